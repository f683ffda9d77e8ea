// The page of the screen benchmarks (happy-dom): the global container and English texts. The app's
// console lines go quiet; `say` prints the figures.
import { mirvok } from '../src/global';
import { QXLocalization } from '../src/libs/localization';
import { params } from '../src/params';
import '../src/translations';

export function screenBenchPage(): { container: HTMLElement; say(text: string): void } {
  const quiet = console.log;
  console.log = () => undefined;
  document.body.innerHTML = '<div id="mirvok-global-container"></div>';
  params.language = 'en';
  new QXLocalization(mirvok.translations);
  return {
    container: document.getElementById('mirvok-global-container') as HTMLElement,
    say: (text) => quiet(text),
  };
}
