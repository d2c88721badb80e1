import type { HolderReader } from '../lib/state/holder_scope';
import { StateHolder } from '../lib/state/state_holder';
import { NavigationService } from './navigator_service';
import type { RouteName, ScreenEntry } from './routes';

/** What a form screen holds when its session ends: its typed values (never passwords). */
export interface LeftForm {
  screen: RouteName;
  fields: Record<string, string>;
  /** Said when the form is back ("Your send to btc1… is as you left it."). */
  said: string;
}

/** A left form with the screens that stood above the dashboard, to open them again. */
interface KeptForm extends LeftForm {
  owner: string;
  stack: ScreenEntry[];
  /** Whether the screen has taken its fields back (it fills them once). */
  taken: boolean;
}

/** One account whatever the case and blanks its e-mail was typed with. */
const ownerOf = (email: string) => email.trim().toLowerCase();

/**
 * Forms left by an ended session, kept in memory for the run: when the service ends a session
 * while a form holds text, the form's values and where it stood are kept; when the same account
 * signs in again its screens open again with them filled in, and another account's sign-in
 * discards them. Form screens tell what they hold through `keepWhileOpen`.
 */
export class LeftForms extends StateHolder {
  private readonly open = new Set<() => LeftForm | null>();
  private kept: KeptForm | null = null;

  constructor(_scope?: HolderReader) {
    super();
  }

  /** While the returned function has not run, `snapshot` says what the screen's form holds. */
  keepWhileOpen(snapshot: () => LeftForm | null): () => void {
    this.open.add(snapshot);
    return () => this.open.delete(snapshot);
  }

  /** The session of the account `email` ended: keeps the first open form that holds something. */
  keepFor(email: string): void {
    const owner = ownerOf(email);
    this.kept = null;
    for (const snapshot of this.open) {
      const form = snapshot();
      if (form === null) continue;
      this.kept = { ...form, owner, stack: this.stackAboveDashboard(), taken: false };
      return;
    }
  }

  /**
   * The account `email` signed in (the dashboard is on top): its left form's screens open
   * again; another account's left form goes.
   */
  resumeFor(email: string): void {
    const kept = this.kept;
    if (kept === null) return;
    if (kept.owner !== ownerOf(email) || kept.stack.length === 0) {
      this.kept = null;
      return;
    }
    for (const screen of kept.stack) NavigationService.instance.pushScreen(screen);
  }

  /** The form the screen `screen` left, once: the screen fills its form and says so. */
  take(screen: RouteName): LeftForm | undefined {
    const kept = this.kept;
    if (kept === null || kept.taken || kept.screen !== screen) return undefined;
    kept.taken = true;
    this.kept = null;
    return kept;
  }

  private stackAboveDashboard(): ScreenEntry[] {
    const key = NavigationService.instance.navigationKey;
    if (!key.isReady()) return [];
    const routes = key.getRootState()?.routes ?? [];
    const dashboard = routes.findIndex((route) => route.name === 'DashboardScreen');
    if (dashboard < 0) return [];
    return routes
      .slice(dashboard + 1)
      .map((route) => ({ name: route.name, params: route.params }) as ScreenEntry);
  }
}
