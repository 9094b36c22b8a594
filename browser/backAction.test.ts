import {
  BackAction,
  backAfter,
  decideBackPress,
  initialBackState,
  shownByBackStep,
  type BackState,
  type BackSteps,
} from './backAction';
import type { PageStartCause } from './webview/WebViewController';

// A story is what the screen sees, in order; each press is written with the
// web view's can-go-back answer and yields its decision:
// 'B+' / 'B-' = a press with / without an entry to go back to;
// 'step' = the step's own page starts, 'page' = the page starts another one
// by itself (or the reader's link, after 'touch'), 'reload' = the page loads
// itself again (same entry, same address);
// 'load' = the app asks for a page of its own, 'app' = the app's page starts
// ('load' comes before it, as the screen sends it);
// 'ended' = the step moved within the page or went nowhere, 'moved' /
// 'movedByStep' = the page moved within its document by itself / by the step;
// 'touch' = the reader touched the page, 'pageAct' = the page's watch reported
// an act (which a page's script could forge); 'pushed' = the page added an
// entry within its document; 'unseen' / 'nowhere' = the step moved only a
// nested frame's entry / its entry never committed; 'failed' = the web view refused the last step;
// '?' = yields whether the page shown is the one a back step showed (its
// readings never send the reader on to the section).
type Event =
  | 'B+'
  | 'B-'
  | 'step'
  | 'page'
  | 'reload'
  | 'load'
  | 'app'
  | 'ended'
  | 'moved'
  | 'movedByStep'
  | 'touch'
  | 'pageAct'
  | 'pushed'
  | 'unseen'
  | 'nowhere'
  | 'failed'
  | '?';
type Outcome = 'step' | 'leave' | 'stepPage' | 'otherPage';

function play(story: Event[]): Outcome[] {
  let state: BackState = initialBackState;
  let generation = 0;
  let beforeLastStep = state;
  const outcomes: Outcome[] = [];
  const started = (cause: PageStartCause) => {
    generation += 1;
    state = backAfter(state, { kind: 'pageStarted', cause, generation });
  };
  for (const event of story) {
    if (event === 'B+' || event === 'B-') {
      const decision = decideBackPress(state, event === 'B+');
      outcomes.push(decision);
      if (decision === 'step') {
        beforeLastStep = state;
        state = backAfter(state, { kind: 'stepIssued' });
      }
    } else if (event === 'step') started('historyStep');
    else if (event === 'page') started('page');
    else if (event === 'reload') started('reload');
    else if (event === 'app') {
      state = backAfter(state, { kind: 'appNavigation' });
      started('app');
    } else if (event === 'load') state = backAfter(state, { kind: 'appNavigation' });
    else if (event === 'ended') state = backAfter(state, { kind: 'stepEnded' });
    else if (event === 'moved' || event === 'movedByStep') {
      state = backAfter(state, {
        kind: 'sameDocument',
        cause: event === 'moved' ? 'page' : 'historyStep',
        generation,
      });
    } else if (event === 'touch') state = backAfter(state, { kind: 'readerActed' });
    else if (event === 'pageAct') state = backAfter(state, { kind: 'readerActed', source: 'page' });
    else if (event === 'pushed')
      state = backAfter(state, { kind: 'sameDocument', cause: 'push', generation });
    else if (event === 'unseen') state = backAfter(state, { kind: 'stepEnded', outcome: event });
    else if (event === 'nowhere')
      state = backAfter(state, { kind: 'stepEnded', outcome: 'failed' });
    else if (event === 'failed')
      state = backAfter(state, { kind: 'stepFailed', before: beforeLastStep });
    else outcomes.push(shownByBackStep(state, generation) ? 'stepPage' : 'otherPage');
  }
  return outcomes;
}

describe('every press shows an older page or leaves', () => {
  test.each<[string, Event[], Outcome[]]>([
    [
      'plain history: step, step, then leave',
      ['B+', 'step', 'B+', 'step', 'B-'],
      ['step', 'step', 'leave'],
    ],
    ['no history: leave at once', ['B-'], ['leave']],
    // The web view passes over the page that sent the reader on (Chromium's back button).
    [
      'a page sends the reader on once; the web view passes over it',
      ['B+', 'step', 'page', 'B+', 'step', 'B-'],
      ['step', 'step', 'leave'],
    ],
    // A web view that does not: the same page holds the reader for one press, no more.
    [
      'a page sends the reader on after every step back',
      ['B+', 'step', 'page', 'B+', 'step', 'page', 'B+'],
      ['step', 'step', 'leave'],
    ],
    [
      'sent on by a chain of pages',
      ['B+', 'step', 'page', 'page', 'B+', 'step', 'page', 'page', 'B+'],
      ['step', 'step', 'leave'],
    ],
    [
      'sent on once, then an ordinary page: history goes on',
      ['B+', 'step', 'page', 'B+', 'step', 'B+', 'step', 'page', 'B+', 'step', 'B+'],
      ['step', 'step', 'step', 'step', 'step'],
    ],
    [
      'a press before the page sends the reader on is an ordinary step',
      ['B+', 'step', 'B+', 'step', 'page', 'B+', 'step', 'B+'],
      ['step', 'step', 'step', 'step'],
    ],
    // The reader's own navigation is no trap.
    [
      'the reader touches the page and follows a link, twice',
      ['B+', 'step', 'touch', 'page', 'B+', 'step', 'touch', 'page', 'B+'],
      ['step', 'step', 'step'],
    ],
    [
      'a touch on the page a step showed makes its next page the reader’s own',
      ['B+', 'step', 'touch', 'page', 'B+', 'step', 'page', 'B+'],
      ['step', 'step', 'step'],
    ],
    [
      'a touch after the page sent the reader on starts afresh',
      ['B+', 'step', 'page', 'B+', 'step', 'page', 'touch', 'B+'],
      ['step', 'step', 'step'],
    ],
    [
      'the app’s own load starts afresh',
      ['B+', 'step', 'page', 'B+', 'step', 'page', 'app', 'B+'],
      ['step', 'step', 'step'],
    ],
    [
      'the app’s own load asked for, not started yet, starts afresh too',
      ['B+', 'step', 'page', 'B+', 'step', 'page', 'load', 'B+'],
      ['step', 'step', 'step'],
    ],
    // A start that comes before the step's commit (the page's own navigation already under way) is not the step's.
    [
      'a page start before the step’s commit',
      ['B+', 'page', 'step', 'B+', 'step', 'B+'],
      ['step', 'step', 'step'],
    ],
    [
      'page starts before the step’s commit are none of the step’s pages',
      ['B+', 'page', 'page', 'B+', 'step', 'page', 'B+'],
      ['step', 'step', 'step'],
    ],
    [
      'a step within the page, then the page starts another',
      ['B+', 'ended', 'page', 'B+', 'step', 'page', 'B+'],
      ['step', 'step', 'leave'],
    ],
    [
      'a touch while the step is under way: its end shows no page of the step’s',
      ['B+', 'touch', 'ended', 'page', 'B+', 'step', 'page', 'B+'],
      ['step', 'step', 'step'],
    ],
    ['no history after all: leave, whatever came before', ['B+', 'step', 'B-'], ['step', 'leave']],
    [
      'a step the web view refused counts for nothing',
      ['B+', 'step', 'page', 'B+', 'failed', 'B+', 'step', 'page', 'B+'],
      ['step', 'step', 'step', 'leave'],
    ],
    // Section → article 1 → article 2 → article 3 by links; articles 1 and 2 reload themselves when shown again.
    [
      'pages that reload themselves once shown again send nobody on',
      ['B+', 'step', 'reload', 'B+', 'step', 'reload', 'B+', 'step', 'B-'],
      ['step', 'step', 'step', 'leave'],
    ],
    [
      'a page that keeps reloading itself holds the reader for no press',
      ['B+', 'step', 'reload', 'reload', 'reload', 'B+', 'step', 'B-'],
      ['step', 'step', 'leave'],
    ],
    [
      'a reload after the page sent the reader on takes nothing back',
      ['B+', 'step', 'page', 'reload', 'B+', 'step', 'page', 'reload', 'B+'],
      ['step', 'step', 'leave'],
    ],
    // The phone's replays (androidBackReplay.test.tsx), as the screen sees them.
    // A login page that forwards a logged-in reader to the section by script:
    // section → login page → (the reader's form) section; back shows the login page, which forwards.
    [
      'a forwarding login page, on a web view that passes over it',
      ['B+', 'step', 'B-'],
      ['step', 'leave'],
    ],
    [
      'a forwarding login page, on a web view that does not',
      ['B+', 'step', 'page', 'B+', 'step', 'B-'],
      ['step', 'step', 'leave'],
    ],
    [
      'a section that forwards whenever it is shown again, on a web view that does not pass over it',
      ['B+', 'step', 'page', 'B+', 'step', 'page', 'B+'],
      ['step', 'step', 'leave'],
    ],
    // Two wrong passwords (the form posts and shows itself again), then the site forwards to the section.
    [
      'a login with two wrong passwords: a step per page seen',
      ['B+', 'step', 'B+', 'step', 'B+', 'step', 'B+', 'step', 'B-'],
      ['step', 'step', 'step', 'step', 'leave'],
    ],
    [
      'the reader’s own links after back steps hold nobody',
      [
        'B+',
        'step',
        'touch',
        'page',
        'B+',
        'step',
        'touch',
        'page',
        'B+',
        'step',
        'touch',
        'page',
        'B+',
        'step',
        'B-',
      ],
      ['step', 'step', 'step', 'step', 'leave'],
    ],
  ])('%s', (_name, story, outcomes) => {
    expect(play(story)).toEqual(outcomes);
  });
});

describe('steps that show nothing, pages that push, acts a page could forge', () => {
  test.each<[string, Event[], Outcome[]]>([
    [
      'a step whose entry never commits: the next press leaves, not the same step again',
      ['B+', 'nowhere', 'B+'],
      ['step', 'leave'],
    ],
    [
      'a touch after it lets the reader try again',
      ['B+', 'nowhere', 'touch', 'B+'],
      ['step', 'step'],
    ],
    [
      'a frame’s step shows nothing and counts for nothing: the step after it is judged as before',
      ['B+', 'step', 'page', 'B+', 'unseen', 'B+', 'step', 'page', 'B+'],
      ['step', 'step', 'step', 'leave'],
    ],
    [
      'a page that pushes an entry on a back step sends the reader on',
      ['B+', 'step', 'pushed', 'B+', 'ended', 'pushed', 'B+'],
      ['step', 'step', 'leave'],
    ],
    [
      'a push before the step shows its page is not the step’s page',
      ['B+', 'pushed', 'step', 'B+', 'step', 'B+'],
      ['step', 'step', 'step'],
    ],
    [
      'an act a page could forge restarts the presses once',
      [
        'B+',
        'step',
        'pageAct',
        'page',
        'B+',
        'step',
        'pageAct',
        'page',
        'B+',
        'step',
        'page',
        'B+',
      ],
      ['step', 'step', 'step', 'leave'],
    ],
    [
      'and again once a page a step showed has stayed put',
      ['B+', 'step', 'pageAct', 'page', 'B+', 'step', 'B+', 'step', 'pageAct', 'page', 'B+'],
      ['step', 'step', 'step', 'step'],
    ],
    [
      'a touch gives it back',
      ['B+', 'step', 'pageAct', 'page', 'touch', 'B+', 'step', 'pageAct', 'page', 'B+'],
      ['step', 'step', 'step'],
    ],
    [
      'an act reported where no step stands uses nothing up',
      ['pageAct', 'B+', 'step', 'pageAct', 'page', 'B+'],
      ['step', 'step'],
    ],
  ])('%s', (_name, story, outcomes) => {
    expect(play(story)).toEqual(outcomes);
  });
});

describe('the page a back step showed', () => {
  test.each<[string, Event[], Outcome[]]>([
    [
      'is the step’s own page until the reader acts on it, also when it then reloads itself',
      ['B+', 'step', '?', 'touch', '?', 'reload', '?'],
      ['step', 'stepPage', 'otherPage', 'otherPage'],
    ],
    [
      'the same when the act is a key or an activation the page’s watch reports',
      ['B+', 'step', '?', 'pageAct', '?'],
      ['step', 'stepPage', 'otherPage'],
    ],
    [
      'a step within the page, once the reader has acted: marked again',
      ['B+', 'step', 'touch', 'B+', 'ended', 'movedByStep', '?'],
      ['step', 'step', 'stepPage'],
    ],
    [
      'the page it then starts, or the reader follows a link to, is not',
      ['B+', 'step', 'page', '?', 'B+', 'step', 'touch', 'page', '?'],
      ['step', 'otherPage', 'step', 'otherPage'],
    ],
    [
      'stays so while it reloads itself',
      ['B+', 'step', 'reload', 'reload', '?'],
      ['step', 'stepPage'],
    ],
    [
      'a reload of any other page is no step’s',
      ['B+', 'step', 'page', 'reload', '?'],
      ['step', 'otherPage'],
    ],
    [
      'a step within the page marks the page shown once it has moved there',
      ['page', 'B+', 'ended', 'movedByStep', '?', 'page', '?'],
      ['step', 'stepPage', 'otherPage'],
    ],
    [
      'a step that went nowhere marks nothing, nor the link the reader follows next',
      ['page', 'B+', 'ended', '?', 'touch', 'page', '?'],
      ['step', 'otherPage', 'otherPage'],
    ],
    [
      'the page’s own move within its document marks nothing',
      ['page', 'moved', '?'],
      ['otherPage'],
    ],
    [
      'the app’s own page after a step that started none is not',
      ['page', 'B+', 'load', 'app', '?'],
      ['step', 'otherPage'],
    ],
  ])('%s', (_name, story, outcomes) => {
    expect(play(story)).toEqual(outcomes);
  });
});

/**
 * A web view with `earlier` entries before the one shown. As on the phone,
 * can-go-back asked while a step is issued and not yet committed waits for
 * that commit (webview/android/backStepWatch.ts); `commit` lands the oldest step.
 */
function webViewWith(earlier: number) {
  let waiting: (() => void)[] | null = null;
  const web = {
    goBacks: 0,
    canGoBack(): Promise<boolean> {
      if (waiting === null) return Promise.resolve(earlier > 0);
      const list = waiting;
      return new Promise<boolean>((resolve) => list.push(() => resolve(earlier > 0)));
    },
    goBack(): Promise<void> {
      if (earlier <= 0) return Promise.reject(new Error('goBack with nowhere to go'));
      web.goBacks += 1;
      waiting ??= [];
      return Promise.resolve();
    },
    commit(): void {
      earlier -= 1;
      const list = waiting ?? [];
      waiting = null;
      list.forEach((wake) => wake());
    },
  };
  return web;
}

const flush = async () => {
  for (let i = 0; i < 10; i += 1) await Promise.resolve();
};

describe('presses that wait on one another', () => {
  // [case, earlier entries, what happens ('presses': two in the same moment, both
  // answered before either steps), back steps issued, each press: 'left' / 'stayed' / 'waiting']
  test.each<[string, number, ('press' | 'presses' | 'commit')[], number, string[]]>([
    [
      'two quick presses, one earlier page: one step, then the second press leaves',
      1,
      ['press', 'press', 'commit'],
      1,
      ['stayed', 'left'],
    ],
    ['the second press after the commit', 1, ['press', 'commit', 'press'], 1, ['stayed', 'left']],
    [
      'a step that never commits holds the second press',
      1,
      ['press', 'press'],
      1,
      ['stayed', 'waiting'],
    ],
    [
      'two presses at once, one earlier page: the second asks again, after the step',
      1,
      ['presses', 'commit'],
      1,
      ['stayed', 'left'],
    ],
    [
      'two quick presses, two earlier pages: two steps',
      2,
      ['press', 'press', 'commit'],
      2,
      ['stayed', 'stayed'],
    ],
    [
      'three quick presses, two earlier pages: one step after the other, then leave',
      2,
      ['press', 'press', 'press', 'commit', 'commit'],
      2,
      ['stayed', 'stayed', 'left'],
    ],
    ['no earlier page: every press leaves', 0, ['press', 'press'], 0, ['left', 'left']],
  ])('%s', async (_name, earlier, script, goBacks, presses) => {
    const back = new BackAction();
    const web = webViewWith(earlier);
    const outcomes: string[] = [];
    const press = () => {
      const at = outcomes.push('waiting') - 1;
      void back.press(web).then((leave) => (outcomes[at] = leave ? 'left' : 'stayed'));
    };
    for (const step of script) {
      if (step === 'commit') web.commit();
      else {
        press();
        if (step === 'presses') press();
      }
      await flush();
    }
    expect({ goBacks: web.goBacks, outcomes }).toEqual({ goBacks, outcomes: presses });
  });

  test.each<[string, Partial<BackSteps>]>([
    ['can-go-back fails', { canGoBack: () => Promise.reject(new Error('gone')) }],
    [
      'go-back fails',
      { canGoBack: () => Promise.resolve(true), goBack: () => Promise.reject(new Error('gone')) },
    ],
  ])('a press rejects when %s, and leaves the state as it was', async (_name, calls) => {
    const back = new BackAction();
    back.on({ kind: 'pageStarted', cause: 'page', generation: 1 });
    const before = back.state;
    await expect(
      back.press({ canGoBack: async () => true, goBack: async () => {}, ...calls }),
    ).rejects.toThrow('gone');
    expect(back.state).toEqual(before);
  });

  test('the step is marked before go-back resolves: a page start before that is the step’s', async () => {
    const back = new BackAction();
    let resolveGoBack!: () => void;
    const pressed = back.press({
      canGoBack: async () => true,
      goBack: () => new Promise<void>((resolve) => (resolveGoBack = resolve)),
    });
    await flush();
    back.on({ kind: 'pageStarted', cause: 'historyStep', generation: 1 });
    resolveGoBack();
    await expect(pressed).resolves.toBe(false);
    expect(back.shownByStep(1)).toBe(true);
  });
});
