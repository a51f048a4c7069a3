import { placeholder } from '../core/shell/placeholder.ts'

export const detailScreens = {
  Information_info: placeholder('Information_info', '招工详情'),
  Resume_info: placeholder('Resume_info', '找活名片'),
  Engine_info: placeholder('Engine_info', '工程找机械'),
  Toolwork_info: placeholder('Toolwork_info', '机械找活'),
  Fleamarket_info: placeholder('Fleamarket_info', '二手交易详情'),
  Callbid_info: placeholder('Callbid_info', '招标详情'),
}
