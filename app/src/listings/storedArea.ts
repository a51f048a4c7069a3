import { COUNTRY } from '@lc/contract/country'
import { storage_area } from '../core/commonjs.ts'

/** The area a list starts in: the one stored on the home screen, or the whole country. */
export function storedAreaChoice(): { id: string; name: string; pid: string } {
  const area = storage_area()
  if (!area) return { id: String(COUNTRY.id), name: COUNTRY.name, pid: '0' }
  return { id: String(area.id), name: area.name, pid: String(area.pid ?? '0') }
}
