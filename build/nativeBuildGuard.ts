// Run by `cap copy` and `cap sync` before they copy the web build into the native projects (the
// "capacitor:copy:before" script of package.json): a browser build there would ship same-origin addresses.
import { nativeWebDirProblem } from './nativeBuild';

const problem = nativeWebDirProblem(process.env.CAPACITOR_WEB_DIR ?? 'dist');
if (problem) {
  process.stderr.write(`${problem}\n`);
  process.exit(1);
}
