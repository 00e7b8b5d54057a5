import { registerRootComponent } from 'expo';

import { PartnerCellContainer } from './core/cells';
import { PartnerApp } from './core/partner_app';

// One state container for the life of the app.
const container = new PartnerCellContainer();

function Root() {
  return <PartnerApp container={container} />;
}

registerRootComponent(Root);
