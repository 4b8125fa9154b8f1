import tapTargetRole from './rules/tap-target-role.js'
import themeColours from './rules/theme-colours.js'

/** The project's own lint rules. */
export default {
  meta: { name: 'vantora' },
  rules: { 'tap-target-role': tapTargetRole, 'theme-colours': themeColours },
}
