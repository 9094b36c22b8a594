import { FrameEntries, type ShownPage } from './frameEntries';

/**
 * The tab's joint session history as Chromium keeps it for a page with one
 * frame: every entry holds the top document's entry and a frame entry. A
 * pushState of the top shares the frame entry of the entry it came from
 * (`NavigationEntryImpl::Clone`). A replaceState of the frame's page updates
 * that frame entry in place, for every joint entry that shares it; a page that
 * replaces another gets a frame entry of its own in the current joint entry
 * only (`AddOrUpdateFrameEntry`, update or replace); a navigation that adds
 * (a POST, another origin's pages and pushes) makes a new joint entry. A step
 * puts the frame on the page of the frame entry it lands on.
 */
class JointHistory {
  private readonly entries: { app: boolean; frame: { page: string } | null }[] = [
    { app: true, frame: null },
  ];
  index = 0;
  /** The home screen's entry: the app's page before the screen opened. */
  readonly home = 0;

  private push(entry: { app: boolean; frame: { page: string } | null }): void {
    this.entries.splice(this.index + 1);
    this.entries.push(entry);
    this.index += 1;
  }
  /** The app's entry (jointHistory.ts pushAppEntry). */
  pushApp(): void {
    this.push({ app: true, frame: this.entries[this.index]!.frame });
  }
  framePush(page: string): void {
    this.push({ app: false, frame: { page } });
  }
  frameReplace(page: string, sameDocument = false): void {
    const current = this.entries[this.index]!;
    if (current.frame === null || !sameDocument) current.frame = { page };
    else current.frame.page = page;
  }
  go(delta: number): void {
    this.index += delta;
    if (this.index < 0 || this.index >= this.entries.length)
      throw new Error(`no joint entry at ${this.index}`);
  }
  get framePage(): string | undefined {
    return this.entries[this.index]!.frame?.page;
  }
  get onAppEntry(): boolean {
    return this.entries[this.index]!.app;
  }
  /** A press of the back button that goes through to the entry below leaves the frame as it is. */
  get entryBelowShowsTheSame(): boolean {
    return (
      this.index <= this.home + 1 ||
      this.entries[this.index - 1]!.frame === this.entries[this.index]!.frame
    );
  }
  /** appHistoryDepth: entries above the home's, the current one included. */
  depth = () => this.index - this.home;
}

/** What a page does once a back step has shown it. */
type OnBackStep =
  | 'stays'
  | { redirectTo: string }
  /** It sends a form by script before it has finished (an identity provider's logout), or once it has. */
  | { postsTo: string; beforeItsLoad: boolean };

type Act =
  | { load: string; redirectTo?: string } // the app's own load (the login page, the section)
  | { link: string } // a link of a page of this origin, followed in place
  | { post: string } // the reader sends a form
  | { foreignPages: string[] } // a page of another origin, and the pages and pushes it adds
  | { pushState: string } // a page of this origin pushes an entry of its own
  | { back: OnBackStep };

const site = (path: string) => `https://localhost${path}`;

/** The screen's web view over the joint history: what the preview's controller does at each act. */
class PreviewModel {
  readonly joint = new JointHistory();
  readonly book = new FrameEntries(this.joint.depth);
  closed = false;

  constructor() {
    this.joint.pushApp(); // the screen opens
  }

  private came(
    page: Omit<ShownPage, 'readableUrl' | 'stepLanded'> & { stepLanded?: boolean },
  ): void {
    const inPlace = this.book.pageCame({ readableUrl: page.shown, stepLanded: false, ...page });
    // The controller's pageChangedInPlace.
    if (inPlace && this.joint.depth() > 1) {
      this.joint.pushApp();
      this.book.lastKeptBelowTop();
    }
  }

  /** A page of this origin (the app's load, or a link the hooks turn into one): the frame's entry is replaced. */
  private loadInPlace(
    url: string,
    shown: string,
    change: 'push' | 'none',
    stepLanded = false,
  ): void {
    // The controller's keepShownPageBelow.
    if (this.joint.depth() > 1 && this.book.shownOnlyAtTop) this.joint.pushApp();
    this.book.beginDocument();
    this.book.record(url, change);
    this.book.lastIsShownDocument();
    this.joint.frameReplace(shown);
    this.came({ shown, load: { recorded: true, change }, added: 0, stepLanded });
  }

  /** The frame adds an entry of its own with a new page; the app covers it at once. */
  private pagePushed(url: string, load: ShownPage['load'], stepLanded = false): void {
    this.book.beginDocument();
    this.joint.framePush(url);
    this.joint.pushApp();
    this.came({ shown: url, load, added: 2, stepLanded });
  }

  act(act: Act): void {
    if ('load' in act) this.loadInPlace(act.load, act.redirectTo ?? act.load, 'push');
    else if ('link' in act) this.loadInPlace(act.link, act.link, 'push');
    else if ('post' in act) {
      this.book.touched();
      this.pagePushed(act.post, { recorded: false, change: 'push' });
    } else if ('foreignPages' in act) {
      const [first, ...pushed] = act.foreignPages;
      this.pagePushed(first!, { recorded: false, change: 'push' });
      for (const url of pushed) {
        // Seen only by the history's length, while no page loads.
        this.joint.framePush(url);
        this.joint.pushApp();
        this.book.takeFrameEntries(url, true);
      }
    } else if ('pushState' in act) {
      this.book.pageAddedEntry(act.pushState, null);
      this.joint.frameReplace(act.pushState, true); // the hooks make it a replaceState
    } else this.back(act.back);
  }

  private back(onStep: OnBackStep): void {
    const plan = this.book.planBack();
    if (plan === null) {
      // The screen closes and takes its entries off (jointHistory.ts takeOffAppEntries).
      this.joint.go(-this.joint.depth());
      this.closed = true;
      return;
    }
    const { to, steps, shown } = plan;
    this.joint.go(-steps);
    let stepLoad: { url: string; change: 'none' } | null = null;
    if (shown !== to) {
      if (shown.document === to.document)
        this.joint.frameReplace(to.url, true); // the page's own entry, shown in place
      else stepLoad = { url: to.url, change: 'none' }; // the frame loads the entry's address
    } else if (!plan.stepLoads) return;
    const url = stepLoad?.url ?? this.joint.framePage!;
    const redirected =
      typeof onStep === 'object' && 'redirectTo' in onStep ? onStep.redirectTo : url;
    const posts = typeof onStep === 'object' && 'postsTo' in onStep ? onStep : null;
    if (posts?.beforeItsLoad) {
      // Its document went before its load event: the step's page and the form's result come as one.
      this.pagePushed(posts.postsTo, { recorded: stepLoad !== null, change: 'none' }, true);
      return;
    }
    if (shown === to && !stepLoad) {
      this.book.beginDocument();
      if (redirected !== url) this.joint.frameReplace(redirected, true); // a redirect of the step's own load
      this.came({
        shown: redirected,
        load: { recorded: false, change: 'replace' },
        added: 0,
        stepLanded: true,
      });
    } else this.loadInPlace(url, redirected, 'none', true);
    if (posts) {
      this.book.markSentOnByPage(); // the hooks' page start: untouched, it sent the reader on
      this.pagePushed(posts.postsTo, { recorded: false, change: 'push' });
    }
  }

  /** Entries back can still go to. */
  reachable(): number {
    return this.book.list.slice(0, -1).filter((entry) => !entry.skippable).length;
  }
}

const LOGIN = site('/pags/inicio-sesion.html');
const SECTION = site('/esquelas');
const LOGOUT_QUESTION = site('/cuenta/session/end');
const LOGGED_OUT = site('/pags/sesion-cerrada');

describe("the preview's frame entries against the joint history", () => {
  it.each<[string, Act[], OnBackStep[]]>([
    [
      'pages of this origin, each replacing the frame entry',
      [{ load: SECTION }, { load: LOGIN }, { link: site('/esquelas/anteriores') }],
      [],
    ],
    [
      'a POST result and the section the app loads after it',
      [{ load: SECTION }, { load: LOGIN }, { post: SECTION }, { load: site('/pags/otra') }],
      [],
    ],
    [
      // The login page sends a reader still logged in back to the section, also on the back step.
      'a login page that sends the reader straight back, before and after a POST',
      [{ load: SECTION }, { load: LOGIN }, { post: SECTION }, { load: LOGIN, redirectTo: SECTION }],
      ['stays', { redirectTo: SECTION }],
    ],
    [
      'pages of another origin and their pushes',
      [
        { load: SECTION },
        { load: LOGIN },
        {
          foreignPages: [
            'https://id.example/a',
            'https://id.example/a?2',
            'https://id.example/a?3',
          ],
        },
        { post: SECTION },
      ],
      [],
    ],
    [
      'entries a page of this origin pushes',
      [
        { load: SECTION },
        { pushState: site('/esquelas?pagina=2') },
        { post: LOGIN },
        { pushState: site('/pags/inicio-sesion.html#paso-2') },
      ],
      [],
    ],
    ...[true, false].map((beforeItsLoad): [string, Act[], OnBackStep[]] => [
      `a provider's logout that, shown again by a back step, sends its form by script ${beforeItsLoad ? 'before' : 'after'} its load`,
      [
        { load: SECTION },
        { load: LOGIN },
        { post: SECTION },
        { link: LOGOUT_QUESTION },
        { post: LOGGED_OUT },
      ],
      [
        { postsTo: LOGGED_OUT, beforeItsLoad },
        { postsTo: LOGGED_OUT, beforeItsLoad },
      ],
    ]),
  ])(
    '%s: every press shows the page of an earlier entry, and the screen leaves at the app entry',
    (_, acts, onSteps) => {
      const model = new PreviewModel();
      for (const act of acts) model.act(act);
      const presses = [];
      for (let press = 0; !model.closed && press < 20; press += 1) {
        const before = {
          reachable: model.reachable(),
          entries: model.book.list.length,
          passThroughSafe: model.joint.entryBelowShowsTheSame,
        };
        const to = model.book.list[model.book.list.length - 2];
        model.act({ back: onSteps[press] ?? 'stays' });
        if (model.closed) break;
        presses.push({
          // Fewer entries to go back to, whatever the page did on the step.
          shrinks: model.reachable() < before.reachable,
          // The frame shows what the entries say, and the next press meets an app entry first.
          frameAsBooked: model.joint.framePage === model.book.list.at(-1)!.url,
          onAppEntry: model.joint.onAppEntry,
          withinScreen: model.joint.depth() >= 1,
          passThroughSafe: before.passThroughSafe,
          to: to?.skippable ? 'a skipped entry' : 'an earlier entry',
        });
      }
      expect(model.closed).toBe(true);
      expect(model.joint.index).toBe(model.joint.home);
      for (const press of presses) {
        expect(press).toEqual({
          ...press,
          shrinks: true,
          frameAsBooked: true,
          onAppEntry: true,
          withinScreen: true,
          passThroughSafe: true,
        });
      }
    },
  );

  it('a step to a page that another replaced in the frame entry it shares takes no joint step, and loads the entry', () => {
    const model = new PreviewModel();
    for (const act of [{ load: SECTION }, { load: LOGIN }] satisfies Act[]) model.act(act);
    expect(model.book.planBack()).toMatchObject({
      steps: 0,
      to: { url: SECTION },
      shown: { url: LOGIN },
      stepLoads: false,
    });
  });

  it('a step to an earlier frame entry lands on the app entry over it', () => {
    const model = new PreviewModel();
    for (const act of [{ load: SECTION }, { post: LOGIN }, { post: SECTION }] satisfies Act[])
      model.act(act);
    const depth = model.joint.depth();
    const plan = model.book.planBack()!;
    expect(plan).toMatchObject({ steps: 2, to: { url: LOGIN }, stepLoads: true });
    expect(plan.shown).toBe(plan.to);
    model.joint.go(-plan.steps);
    expect({ depth: model.joint.depth(), onAppEntry: model.joint.onAppEntry }).toEqual({
      depth: depth - 2,
      onAppEntry: true,
    });
  });
});
