import '@fontsource/roboto/latin-300-italic.css';
import { ButtonBase } from '@mui/material';
import accounts from '../../../assets/images/accounts.png';
import { useScreenNavigator } from '../../../nav/navigator_view';
import { useScreens } from '../../screen_registry';
import { Background } from './background';
import { RoundedButton } from './rounded_button';

const quicksand = 'Quicksand, sans-serif';

/** A vertical gap as a fraction of the screen's height. */
function Gap({ fraction }: { fraction: number }) {
  return <div aria-hidden style={{ height: `${fraction * 100}vh`, flexShrink: 0 }} />;
}

/**
 * The screen of a user who is not signed in: the store's picture, name and motto and three ways
 * in, each pushed on top so that the back key returns here.
 */
export function Welcome() {
  const nav = useScreenNavigator();
  const screens = useScreens();
  return (
    <div data-screen="Welcome" style={{ width: '100%', height: '100%' }}>
      <Background
        child={
          // The column scrolls when the screen is too short for it.
          <div style={{ width: '100%', maxHeight: '100%', overflowY: 'auto' }}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <img
                src={accounts}
                alt=""
                data-testid="welcome-picture"
                style={{ height: '35vh', display: 'block' }}
              />
              <Gap fraction={0.05} />
              <h1
                style={{
                  margin: 0,
                  fontFamily: quicksand,
                  fontSize: 30,
                  fontWeight: 700,
                  color: '#000000',
                }}
              >
                Vantor AppStore
              </h1>
              <p
                style={{
                  margin: 0,
                  fontFamily: 'Roboto, sans-serif',
                  fontSize: 15,
                  fontWeight: 300,
                  fontStyle: 'italic',
                  color: '#000000',
                }}
              >
                Instant and Easy Access to wide array of Apps
              </p>
              <Gap fraction={0.05} />
              <RoundedButton
                text="Sign In with Talkwire"
                color="#448AFF"
                textColor="#FFFFFF"
                press={() => void nav.push(screens.twLoginPage())}
              />
              <RoundedButton
                text="Sign In with Email"
                color="#66BB6A"
                textColor="#FFFFFF"
                press={() => void nav.push(screens.login())}
              />
              <Gap fraction={0.02} />
              {/* The whole line opens sign-up, not only its last words. */}
              <ButtonBase
                onClick={() => void nav.push(screens.signupScreen())}
                sx={{ display: 'block', fontFamily: quicksand, fontSize: 16, color: '#000000' }}
              >
                <span style={{ fontWeight: 300, fontStyle: 'italic' }}>
                  {"Don't have an account? "}
                </span>
                <span style={{ fontWeight: 700, color: '#6F35A5' }}>Sign Up</span>
              </ButtonBase>
            </div>
          </div>
        }
      />
    </div>
  );
}
