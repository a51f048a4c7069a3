import { placeholder } from '../core/shell/placeholder.ts'

export const publishScreens = {
  issue: placeholder('issue', '发布信息'),
  issue_information: placeholder('issue_information', '发布招工'),
  issue_resume: placeholder('issue_resume', '找活名片'),
  issue_engine: placeholder('issue_engine', '发布工程找机械'),
  issue_toolwork: placeholder('issue_toolwork', '发布机械找活'),
  issue_fleamarket: placeholder('issue_fleamarket', '发布二手交易'),
  issued_list: placeholder('issued_list', '我的发布'),
  issued_myinfo: placeholder('issued_myinfo', '我的发布详情'),
}
