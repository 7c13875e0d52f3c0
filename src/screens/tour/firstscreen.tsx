import { useAppDeps, type AppDeps } from '../../app_deps';
import { PREF_EMAIL } from '../../model/login_state';
import { useScreenNavigator, type ScreenNavigator } from '../../nav/navigator_view';
import { ScreenState, useScreenState } from '../screen_state';

/**
 * Decides the first real screen once: the main page when "email" is stored (whatever its value),
 * else the welcome screen with nothing beneath it, so that a signed-out user never finds a main
 * page behind it and the back key leaves the app.
 */
export async function _checkUsers(
  deps: AppDeps,
  navigator: Pick<ScreenNavigator, 'replaceNamed' | 'pushNamedAndRemoveUntil'>,
): Promise<void> {
  let signedIn: boolean;
  try {
    const prefs = await deps.preferences.getInstance();
    signedIn = prefs.containsKey(PREF_EMAIL);
  } catch (error) {
    deps.print(error);
    signedIn = false;
  }
  if (signedIn) {
    void navigator.replaceNamed('/mainPage');
  } else {
    void navigator.pushNamedAndRemoveUntil('/welcome', () => false);
  }
}

/** The gate's state: it decides once, when it starts. */
class _FirstScreenState extends ScreenState {
  constructor(
    private readonly deps: AppDeps,
    private readonly navigator: ScreenNavigator,
  ) {
    super();
  }

  override initState(): void {
    void _checkUsers(this.deps, this.navigator);
  }
}

/** The start-up gate: an empty page while the login state is read. */
export function FirstScreen() {
  const deps = useAppDeps();
  const navigator = useScreenNavigator();
  useScreenState(() => new _FirstScreenState(deps, navigator));
  return <div data-screen="FirstScreen" style={{ width: '100%', height: '100%' }} />;
}
