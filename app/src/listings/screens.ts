import { placeholder } from '../core/shell/placeholder.ts'

export const listingScreens = {
  information_list: placeholder('information_list', '招工信息'),
  resume_list: placeholder('resume_list', '找活信息'),
  engine_list: placeholder('engine_list', '工程找机械'),
  toolwork_list: placeholder('toolwork_list', '机械找活'),
  fleamarket_list: placeholder('fleamarket_list', '二手交易'),
  callbid_list: placeholder('callbid_list', '招投标'),
}
