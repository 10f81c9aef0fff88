/**
 * Small one-page PDF files with real text (Helvetica, not embedded), made on the fly so every
 * document the sandbox serves can be read back in a viewer.
 */

/** Text as a PDF string: Latin-1 only (other characters become "?"), with ( ) \ escaped. */
function pdfString(text: string): string {
  const latin = [...text].map((ch) => (ch.charCodeAt(0) >= 32 && ch.charCodeAt(0) <= 255 ? ch : '?')).join('');
  return `(${latin.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

export interface PdfLine {
  text: string;
  size: number;
  bold?: boolean;
}

/** A US Letter page with the lines top to bottom; the first line is also the document title. */
export function makePdf(lines: PdfLine[]): Buffer {
  let y = 720;
  const content = lines
    .map((l) => {
      const op = `BT /${l.bold ? 'F2' : 'F1'} ${l.size} Tf 72 ${y} Td ${pdfString(l.text)} Tj ET`;
      y -= l.size * 1.8;
      return op;
    })
    .join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
    `<< /Title ${pdfString(lines[0]?.text ?? '')} /Producer (Tovara sandbox) >>`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** The getting-started handout of the About and Resources screens. */
export function handoutPdf(): Buffer {
  return makePdf([
    { text: 'Getting Started with Tovara', size: 24, bold: true },
    { text: "Your family's care, in one app.", size: 13 },
    { text: '1. Sign in with the e-mail address and password of your account.', size: 12 },
    { text: '2. Request, reschedule or cancel appointments from Appointments.', size: 12 },
    { text: '3. Pre-register and check in for visits before you arrive.', size: 12 },
    { text: '4. Write to your practices and providers in Messaging.', size: 12 },
    { text: '5. Keep details and insurance cards up to date in My Info.', size: 12 },
    { text: '6. Read the documents your practices publish in My Documents.', size: 12 },
  ]);
}
