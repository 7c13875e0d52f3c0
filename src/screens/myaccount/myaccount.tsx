import mountains from '../../assets/images/mountains.jpg';
import { MyAccountTabs } from './account_tabs';
import { MyAccountHeader } from './my_account_header';

/** White at 95 % over the mountains: the picture at 5 % opacity on white. */
const VEIL = 'rgba(255, 255, 255, 0.95)';

/** The account tab: the user's header over the "Settings" and "About" tabs. */
export function MyAccountPage() {
  return (
    <div
      data-screen="MyAccountPage"
      style={{
        width: '100%',
        height: '100%',
        overflowY: 'auto',
        background: `linear-gradient(${VEIL}, ${VEIL}), url("${mountains}") center / cover no-repeat`,
      }}
    >
      <MyAccountHeader />
      <MyAccountTabs />
    </div>
  );
}
