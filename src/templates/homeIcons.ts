/*
 * Maps icon names to imported SVG files. The shorthand properties take each key from its import's
 * name, so renaming an import renames the key, and a name missing here gives undefined at run
 * time.
 */
import home_appts from '../img/home_appts.svg';
import home_pre_registration from '../img/home_pre_registration.svg';
import home_check_in from '../img/home_check_in.svg';
import home_messaging from '../img/home_messaging.svg';
import home_my_info from '../img/home_my_info.svg';
import home_resources from '../img/home_resources.svg';
import home_my_documents from '../img/home_my_documents.svg';
import home_logout from '../img/home_logout.svg';
import home_terms from '../img/home_terms.svg';

export const ICONS: Record<string, string> = {
  home_appts,
  home_pre_registration,
  home_check_in,
  home_messaging,
  home_my_info,
  home_resources,
  home_my_documents,
  home_logout,
  home_terms,
};
