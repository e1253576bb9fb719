// The customer's coffee subscriptions, the first page of the ordering tab. Stands in for the
// screen until it is built.
import { ComingSoonNotice } from '../widgets/coming_soon_notice';

export function SubscriptionsScreen() {
  return <ComingSoonNotice />;
}
