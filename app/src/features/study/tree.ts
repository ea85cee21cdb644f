// The specialty tree from the backend.
import { service } from '@/requests'
import { unwrap } from '@/requests/envelope'
import type { Category } from './types'

/** The categories with their specialties and subjects; a failure rejects. */
export async function loadTree(): Promise<Category[]> {
  const reply = unwrap(await service.home.major())
  return Array.isArray(reply.data) ? reply.data : []
}
