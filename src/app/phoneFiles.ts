import type { Platform } from '../platform/definitions';

/** Where Android keeps the PDFs it opens, in the cache folder. */
export const PDF_DIRECTORY = 'pdf-directory';

/**
 * Deletes every file a session leaves on the phone: downloaded card pictures, opened PDFs and what the
 * camera wrote. Runs at start-up (the files of a run that ended without a sign-out) and when a signed-in
 * session ends; a failure is logged and stops none of the others.
 */
export async function removeSessionFiles(platform: Platform): Promise<void> {
  const steps: Array<[string, () => Promise<void>]> = [
    ['card pictures', () => platform.cardFiles.clearDownloads()],
    ['documents', () => platform.documentFiles.removeDirectory(PDF_DIRECTORY)],
    ['camera captures', () => platform.camera.clearCaptures()],
  ];
  await Promise.all(
    steps.map(([what, step]) =>
      step().catch((e: unknown) => platform.log.debug(`removing ${what} failed: ${(e as Error)?.message ?? e}`)),
    ),
  );
}
