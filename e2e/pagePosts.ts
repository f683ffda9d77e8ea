// A page script installed before the app's scripts: when main.ts puts mirvok on window, its post is
// wrapped so that every post from then on (start-up's included) is noted in window.__posts. A plain
// script text, so that nothing the test's compiler adds to functions has to exist in the page.

export interface PostRecorderOptions {
  /** note [command, ...arguments] (functions as "[fn]") instead of the command alone */
  withArgs?: boolean;
  /** page code run on each post before it is delivered, with `command` and `args` in scope */
  onPost?: string;
}

export function postRecorder({ withArgs = false, onPost = '' }: PostRecorderOptions = {}): string {
  const note = withArgs
    ? `[String(command), ...args.map((a) => (typeof a === 'function' ? '[fn]' : a))]`
    : 'String(command)';
  return `
  window.__posts = [];
  let held;
  Object.defineProperty(window, 'mirvok', {
    configurable: true,
    get() { return held; },
    set(value) {
      held = value;
      const post = value.post.bind(value);
      value.post = function (command, ...args) {
        window.__posts.push(${note});
        ${onPost}
        return post(command, ...args);
      };
    },
  });
`;
}
