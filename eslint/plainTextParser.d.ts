/*
 * Gives the JavaScript parser beside it types taken from ESLint.
 */
import type { Linter } from 'eslint'

export declare const parseForESLint: NonNullable<Linter.Parser['parseForESLint']>
export declare const meta: { name: string }
