/*
 * Types the plugin so both rules are known by name.
 */
import type { ESLint, Rule } from 'eslint'

declare const plugin: ESLint.Plugin & { rules: Record<'tap-target-role' | 'theme-colours', Rule.RuleModule> }
export default plugin
