import type { Comment } from '@/common/records/models'

/**
 * Comment portraits may come as paths on the service: those get the service origin in front.
 * Anything that holds "http" anywhere is taken as a full address; a comment without a portrait is left alone.
 */
export function portraitFromService(comment: Comment, origin: string): Comment {
  const portrait = comment.criticPortrait
  if (portrait === '' || portrait.includes('http')) return comment
  const joined = portrait.startsWith('/') || origin.endsWith('/') ? `${origin}${portrait}` : `${origin}/${portrait}`
  return { ...comment, criticPortrait: joined }
}
