// @vitest-environment happy-dom
// Colleagues at work with 1,500 colleagues: the list filtered and sorted and its page drawn with the
// rows in view, against rendering a 100-row list in the same run.
import { base } from '../src/base';
import { command, pages } from '../src/command';
import { mirvok } from '../src/global';
import '../src/view/colleagues';
import { screenBenchPage } from './screenPage';
import { benchAgainstList, createTimer } from './timing';

const { container, say } = screenBenchPage();

const STATES = ['logged in', 'started Acme HQ', 'ended Kitchen', 'logged out', 'logged out at noon', 'On a break', ''];
const FIRST = ['Åsa', 'Ärla', 'Örjan', 'Anna', 'Bo', 'Cecilia', 'Dan', 'Erik', 'Fia', 'Göran'];
base._base.colleagues = Array.from({ length: 1500 }, (_, i) => ({
  Id: i + 1,
  FirstName: FIRST[i % FIRST.length],
  SecondName: `Lind ${(i * 7919) % 1500}`,
  PhoneNumber: i % 9 === 0 ? '' : `+4670${String(i).padStart(7, '0')}`,
  ActivityTime: `2024-05-14 ${String(6 + (i % 12)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00`,
  ActivityData: STATES[i % STATES.length],
}));
mirvok.on(command.refreshColleagues, () => undefined, 'bench.colleagues');

const open = () => mirvok.post(command.switchPage, pages.colleagues);
const leave = () => mirvok.post(command.switchPage, pages.login);

const timer = createTimer(say);
benchAgainstList(timer, container, 'colleagues at work, 1,500 colleagues', 'filtered, sorted and drawn', () =>
  timer.timed('filtered, sorted and drawn', () => {
    open();
    leave();
  }),
);
