// The Home tab's stand-in with its menu button wired to the account menu, until the Home screen
// opens the menu itself.

import { useEffect } from "react";
import { useRouter } from "../../loomwork/nav/router_view";
import type { LWAppRouter } from "../../loomwork/nav/routes";
import { PlaceholderWidget, setAccountMenuOpener } from "../../pages/placeholder/placeholder_widget";
import { showAccountMenu } from "./dropdowns_widget";

export function HomeMenuPlaceholder() {
  const router = useRouter<LWAppRouter>();
  useEffect(() => {
    setAccountMenuOpener(() => void showAccountMenu(router));
    return () => setAccountMenuOpener(null);
  }, [router]);
  return <PlaceholderWidget name="home" showMenu />;
}
