import '../../theme/fields.css';
import '../../theme/fieldError.css';

/**
 * The classes with which an Ionic input, text area or select shows `error-text` in the one field-error look
 * (fields.css) and marks its own control invalid and described by that text. Nothing for a field without error.
 */
export function ionInvalid(error: string | boolean | undefined): string[] {
  return error ? ['ion-invalid', 'ion-touched'] : [];
}
