// The control panel beside the phone: everything that on a real phone comes from the system,
// the server or the user's other apps. Each card lives in cards/; this lays them out.
import React from 'react';
import { AppCard } from './cards/AppCard';
import { CallbackCard } from './cards/CallbackCard';
import { DisplayCard } from './cards/DisplayCard';
import { EventsCard } from './cards/EventsCard';
import { LinkCard } from './cards/LinkCard';
import { PageAsksCard } from './cards/PageAsksCard';
import { PhoneCard } from './cards/PhoneCard';
import { PlatformWaitsCard } from './cards/PlatformWaitsCard';
import { ProcessCard } from './cards/ProcessCard';
import { PushCard } from './cards/PushCard';
import { ServerCard } from './cards/ServerCard';
import { ShadeCard } from './cards/ShadeCard';
import { WebViewCard } from './cards/WebViewCard';

export function Panel() {
  return (
    <div className="panel">
      <div className="column">
        <AppCard />
        <ProcessCard />
        <WebViewCard />
        <PushCard />
        <ShadeCard />
        <LinkCard />
        <EventsCard />
      </div>
      <div className="column">
        <CallbackCard />
        <ServerCard />
        <PhoneCard />
        <PlatformWaitsCard />
        <DisplayCard />
        <PageAsksCard />
      </div>
    </div>
  );
}
