/** Stateless operations shared by screens and controllers. */
import { downloadItem, postActivity } from './activity'
import { getIcon } from './deviceIcon'
import { formatLevelTermString, generateCourseName, getRounded } from './format'
import { launchURL } from './links'
import { formatSearchString, getDeptString, getValue, saveSearchActivity } from './search'
import { formatText, toCapitalized, toTitleCase } from './text'

export const Globals = {
  formatText,
  toTitleCase,
  toCapitalized,
  launchURL,
  downloadItem,
  postActivity,
  generateCourseName,
  formatLevelTermString,
  getRounded,
  getIcon,
  formatSearchString,
  getDeptString,
  getValue,
  saveSearchActivity,
}
