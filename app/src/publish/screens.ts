import { namedScreen } from '../core/shell/screen.ts'
import { PUBLISH_KINDS } from './publishKinds.ts'

const form = () => import('./screens/IssueForm.vue')

export const publishScreens = {
  issue: namedScreen('issue', () => import('./screens/IssueMenu.vue')),
  issue_information: namedScreen('issue_information', form, { kind: PUBLISH_KINDS.information }),
  issue_resume: namedScreen('issue_resume', form, { kind: PUBLISH_KINDS.resume }),
  issue_engine: namedScreen('issue_engine', form, { kind: PUBLISH_KINDS.engine }),
  issue_toolwork: namedScreen('issue_toolwork', form, { kind: PUBLISH_KINDS.toolwork }),
  issue_fleamarket: namedScreen('issue_fleamarket', form, { kind: PUBLISH_KINDS.fleamarket }),
  issued_list: namedScreen('issued_list', () => import('./screens/IssuedList.vue')),
  issued_myinfo: namedScreen('issued_myinfo', () => import('./screens/IssuedMyinfo.vue')),
}
