import type { Component } from 'vue'
import Upload from '~icons/lucide/upload'
import Pen from '~icons/lucide/pen-line'
import Maximize from '~icons/lucide/maximize-2'
import Minimize from '~icons/lucide/minimize-2'
import Phone from '~icons/lucide/smartphone'
import User from '~icons/lucide/user'
import Trash from '~icons/lucide/trash-2'
import Ellipsis from '~icons/lucide/ellipsis'
import ShieldCheck from '~icons/lucide/shield-check'
import ClipboardCheck from '~icons/lucide/clipboard-check'
import FileText from '~icons/lucide/file-text'

/** The icons of the screens opened later (forms, editors, own work): loaded with the first of them. */
export const laterIcons = {
  upload: Upload,
  pen: Pen,
  enlarge: Maximize,
  restore: Minimize,
  phone: Phone,
  user: User,
  delete: Trash,
  ellipsis: Ellipsis,
  code: ShieldCheck,
  review: ClipboardCheck,
  draft: FileText,
} satisfies Record<string, Component>
