import { lazyScreen, type LazyScreen } from '../nav/lazy_screen';
import type { AppDetailsProps, AppSearchProps, CategoryListProps } from './screen_registry';

/**
 * The screens that the first screen does not need, each fetched as code of its own: the home
 * tab's siblings, the screens opened from it, the accounts' screens (sign-up with its country list
 * apart) and the tour. `preloadScreens` fetches them all once the first screen is drawn, so that a
 * tap never waits for one.
 */

export const AppDetails = lazyScreen<AppDetailsProps>(
  'AppDetails',
  async () => (await import('./details/app_details')).AppDetails,
);
export const AppSearch = lazyScreen<AppSearchProps>(
  'AppSearch',
  async () => (await import('./search/app_search')).AppSearch,
);
export const Category = lazyScreen<object>(
  'Category',
  async () => (await import('./category/category')).Category,
);
export const CategoryList = lazyScreen<CategoryListProps>(
  'CategoryList',
  async () => (await import('./category/category_list')).CategoryList,
);
export const MyApps = lazyScreen<object>(
  'MyApps',
  async () => (await import('./myapps/myapps')).MyApps,
);
export const MyAccountPage = lazyScreen<object>(
  'MyAccountPage',
  async () => (await import('./myaccount/myaccount')).MyAccountPage,
);
export const AccountScreen = lazyScreen<object>(
  'AccountScreen',
  async () => (await import('./auth/account')).AccountScreen,
);
export const Login = lazyScreen<object>(
  'Login',
  async () => (await import('./auth/login/login')).Login,
);
export const LoginScreen = lazyScreen<object>(
  'LoginScreen',
  async () => (await import('./auth/login_screen')).LoginScreen,
);
export const SignupScreen = lazyScreen<object>(
  'SignupScreen',
  async () => (await import('./auth/signup')).SignupScreen,
);
export const RecoverPassword = lazyScreen<object>(
  'RecoverPassword',
  async () => (await import('./auth/recover_password')).RecoverPassword,
);
export const TWLoginPage = lazyScreen<object>(
  'TWLoginPage',
  async () => (await import('./auth/twapplogin')).TWLoginPage,
);
export const Walkthrough = lazyScreen<object>(
  'Walkthrough',
  async () => (await import('./tour/walkthrough')).Walkthrough,
);

/** In the order a user is likely to reach them. */
const ALL: ReadonlyArray<Pick<LazyScreen<object>, 'preload'>> = [
  AppDetails,
  AppSearch,
  Category,
  CategoryList,
  MyApps,
  MyAccountPage,
  Login,
  SignupScreen,
  TWLoginPage,
  AccountScreen,
  LoginScreen,
  RecoverPassword,
  Walkthrough,
];

/**
 * Fetches the code of every lazily loaded screen, one screen at a time, each once the page is
 * idle: the screens' files never crowd out the first screen's requests and pictures (a browser
 * opens only a few connections to one server). One that cannot be fetched is tried again when it
 * is shown; the first such failure is reported at the end.
 */
export async function preloadScreens(
  idle: (next: () => void) => void = (next) => next(),
): Promise<void> {
  let failure: unknown = null;
  for (const screen of ALL) {
    await new Promise<void>((resolve) => idle(resolve));
    try {
      await screen.preload();
    } catch (error) {
      failure ??= error;
    }
  }
  if (failure !== null) throw failure;
}
