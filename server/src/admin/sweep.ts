import { sweep } from '../sweep.ts'
import { AdminError, type AdminCommand } from './types.ts'

/** sweep: removes unclaimed pictures and stale rows now, as the server does on its timer. */
export const sweepCommand: AdminCommand = {
  name: 'sweep',
  usage: '',
  summary: 'remove pictures nothing claimed in time, expired tokens, old SMS codes and throttle counts',
  async run(args, { db, now, settings }) {
    if (args.length > 0) throw new AdminError('takes no arguments')
    const lines = await sweep({ db, settings, now })
    return lines.join('\n')
  },
}
