import { namedScreen } from '../core/shell/screen.ts'
import type { PublishKind } from './publishKinds.ts'

// the form takes its kind's row itself, so the kind table comes with the form's code
const form = () => import('./screens/IssueForm.vue')
const formOf = (kindName: PublishKind) => namedScreen(`issue_${kindName}`, form, { kindName })

export const publishScreens = {
  issue: namedScreen('issue', () => import('./screens/IssueMenu.vue')),
  issue_information: formOf('information'),
  issue_resume: formOf('resume'),
  issue_engine: formOf('engine'),
  issue_toolwork: formOf('toolwork'),
  issue_fleamarket: formOf('fleamarket'),
  issued_list: namedScreen('issued_list', () => import('./screens/IssuedList.vue')),
  issued_myinfo: namedScreen('issued_myinfo', () => import('./screens/IssuedMyinfo.vue')),
}
