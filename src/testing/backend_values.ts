// Values for documents that state tests write straight into the backend (the backend stores
// timestamps, not dates).
import { Timestamp } from '../wire/values';

export function backendTime(date: Date): Timestamp {
  return Timestamp.fromDate(date);
}
