/** Stateless operations shared by screens and controllers; what records activity is in controller/activity. */
import { getIcon } from './deviceIcon'
import { formatLevelTermString, generateCourseName, getRounded } from './format'
import { launchURL } from './links'
import { formatSearchString, getDeptString, getValue } from './search'
import { formatText, toCapitalized, toTitleCase } from './text'

export const Globals = {
  formatText,
  toTitleCase,
  toCapitalized,
  launchURL,
  generateCourseName,
  formatLevelTermString,
  getRounded,
  getIcon,
  formatSearchString,
  getDeptString,
  getValue,
}
