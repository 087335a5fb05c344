import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

// Several test files start compiled servers (`npm run build`, what `npm start` runs): one build before them all, so
// no file deletes dist/ while another's server starts from it.
export default function setup() {
  execFileSync('npm', ['run', 'build'], { cwd: path.join(path.dirname(fileURLToPath(import.meta.url)), '..'), stdio: 'pipe' })
}
