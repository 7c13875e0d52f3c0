import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppDepsContext, type AppDeps } from './app_deps';
import {
  AccountScreen,
  AppDetails,
  AppSearch,
  Category,
  CategoryList,
  Login,
  LoginScreen,
  MyAccountPage,
  MyApps,
  preloadScreens,
  RecoverPassword,
  SignupScreen,
  TWLoginPage,
  Walkthrough,
} from './screens/lazy_screens';
import { MainPage } from './main_page';
import { Navigator, type RouteBuilder } from './nav/navigator';
import { NavigatorView } from './nav/navigator_view';
import { Welcome } from './screens/auth/login/welcome';
import { HomePage } from './screens/home/home';
import { ScreenRegistryContext, type ScreenRegistry } from './screens/screen_registry';
import { FirstScreen } from './screens/tour/firstscreen';
import { whenIdle } from './lib/idle';

export const APP_TITLE = 'Appstore';
export const INITIAL_ROUTE = '/firstscreen';

/** One light theme, whatever the system's dark-mode setting. */
export const theme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: '#2196F3' },
    secondary: { main: '#448AFF' },
  },
});

/** The named routes, in their declared order. */
export function routeTable(platform: string): ReadonlyMap<string, RouteBuilder> {
  const routes: Array<[string, () => ReactElement]> = [
    ['/', () => <MainPage />],
    ['/mainPage', () => <MainPage />],
    ['/home', () => <HomePage />],
    ['/tour', () => <Walkthrough />],
    ['/login', () => <Login />],
    ['/register', () => <SignupScreen />],
    ['/recover', () => <RecoverPassword />],
    ['/category', () => <Category />],
    ['/account', () => <AccountScreen />],
    ['/welcome', () => <Welcome />],
    ['/firstscreen', () => <FirstScreen />],
    ['/appDetails', () => <AppDetails platform={platform} />],
  ];
  return new Map(routes);
}

/** The screens that are opened as objects, for the screens that open them. */
export const screenRegistry: ScreenRegistry = {
  appDetails: (props) => <AppDetails {...props} />,
  mainPage: () => <MainPage />,
  categoryList: (props) => <CategoryList {...props} />,
  appSearch: (props) => <AppSearch {...props} />,
  homePage: () => <HomePage />,
  category: () => <Category />,
  myApps: () => <MyApps />,
  myAccountPage: () => <MyAccountPage />,
  login: () => <Login />,
  loginScreen: () => <LoginScreen />,
  signupScreen: () => <SignupScreen />,
  recoverPassword: () => <RecoverPassword />,
  twLoginPage: () => <TWLoginPage />,
};

/**
 * The application object: title, theme, locale, routes and the initial history. The app starts
 * at "/firstscreen"; a harness that shows one screen in a real browser may start elsewhere.
 */
export function MyApp({
  deps,
  initialRoute = INITIAL_ROUTE,
}: {
  deps: AppDeps;
  initialRoute?: string;
}) {
  const [navigator] = useState(() => {
    const nav = new Navigator(routeTable(deps.platform.name === 'android' ? 'android' : 'web'));
    nav.setInitialRoute(initialRoute);
    nav.onExit = () => deps.platform.lifecycle.exitApp();
    return nav;
  });

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = 'en-US';
    return deps.platform.lifecycle.onBackButton(() => navigator.back());
  }, [deps, navigator]);

  // The other screens' code, fetched while the first screen waits for its answers, so that no
  // tap waits for it.
  useEffect(() => {
    let live = true;
    const idle = (next: () => void) => void whenIdle(() => live && next());
    preloadScreens(idle).catch((error: unknown) => deps.print(error));
    return () => {
      live = false;
    };
  }, [deps]);

  return (
    <AppDepsContext.Provider value={deps}>
      <ScreenRegistryContext.Provider value={screenRegistry}>
        <ThemeProvider theme={theme}>
          <CssBaseline />
          <NavigatorView navigator={navigator} />
        </ThemeProvider>
      </ScreenRegistryContext.Provider>
    </AppDepsContext.Provider>
  );
}
