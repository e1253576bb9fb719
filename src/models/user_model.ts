// The customer document customers/<uid>. The tier and its points multiplier are never taken from
// the document: every read derives them from experience and purchase streak.
import { tierFor, tierMultiplierFor, type TierKey } from '../domain/loyalty/tier';
import { Timestamp, type DocumentData } from '../wire/values';
import {
  boolean,
  existingFields,
  integer,
  integerValue,
  optionalText,
  optionalTimestamp,
  real,
  text,
  timestamp,
  type DocumentLike,
} from './reading';

/**
 * The constructor gives these no fallback, so a caller must supply them. They can still be blank:
 * fromFirestore passes an empty string as the default for name, phone, cedula and qrCode, and its
 * now argument for createdAt.
 */
interface UserModelRequired {
  id: string;
  name: string;
  phone: string;
  cedula: string;
  qrCode: string;
  createdAt: Date;
}

/**
 * Each of these has a default in the constructor. Those typed with null default to null, meaning
 * no value; the rest get a concrete value, so code that reads them needs no null check.
 */
interface UserModelOptional {
  points: number;
  xp: number;
  cumbreroStreakDays: number;
  preferredStore: string | null;
  language: string;
  streakDays: number;
  lastPurchaseDate: Date | null;
  tier: TierKey;
  tierMultiplier: number;
  totalSpent: number;
  visitsCount: number;
  referralCode: string | null;
  referredBy: string | null;
  role: string;
  email: string | null;
  birthday: Date | null;
  profilePhotoUrl: string | null;
  fcmToken: string | null;
  verified: boolean;
  cedulaPhotoUrl: string | null;
}

export type UserModelInit = UserModelRequired & Partial<UserModelOptional>;

/** The fields copyWith may replace; a null or missing argument keeps the old value. */
export type UserModelChanges = Partial<{
  [K in 'name' | 'cedula' | 'email' | 'language' | 'lastPurchaseDate' | 'points' | 'preferredStore' | 'role' | 'totalSpent' | 'visitsCount' | 'birthday']: UserModel[K] | null;
}>;

/**
 * Fields are readonly, so a change goes through copyWith, which returns a new instance. That copy
 * is shallow: both customers share the same Date objects, so treat those as fixed too.
 */
export class UserModel {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly cedula: string;
  readonly qrCode: string;
  readonly points: number;
  readonly xp: number;
  readonly cumbreroStreakDays: number;
  readonly preferredStore: string | null;
  readonly language: string;
  readonly createdAt: Date;
  readonly streakDays: number;
  readonly lastPurchaseDate: Date | null;
  readonly tier: TierKey;
  readonly tierMultiplier: number;
  readonly totalSpent: number;
  readonly visitsCount: number;
  readonly referralCode: string | null;
  readonly referredBy: string | null;
  readonly role: string;
  readonly email: string | null;
  readonly birthday: Date | null;
  readonly profilePhotoUrl: string | null;
  readonly fcmToken: string | null;
  readonly verified: boolean;
  readonly cedulaPhotoUrl: string | null;

  /** Takes the tier as given (default "explorador"); only reading derives it. */
  constructor(init: UserModelInit) {
    this.id = init.id;
    this.name = init.name;
    this.phone = init.phone;
    this.cedula = init.cedula;
    this.qrCode = init.qrCode;
    // The ?? fallbacks apply to null and undefined alone, so a given 0, false or empty string is
    // kept. With || a language of '' would turn into 'es'.
    this.points = init.points ?? 0;
    this.xp = init.xp ?? 0;
    this.cumbreroStreakDays = init.cumbreroStreakDays ?? 0;
    this.preferredStore = init.preferredStore ?? null;
    this.language = init.language ?? 'es';
    this.createdAt = init.createdAt;
    this.streakDays = init.streakDays ?? 0;
    this.lastPurchaseDate = init.lastPurchaseDate ?? null;
    // Tier and multiplier default separately and are not checked against each other. A caller that
    // passes a tier without a multiplier gets 1.0, so pass the two together, as fromFirestore
    // does.
    this.tier = init.tier ?? 'explorador';
    this.tierMultiplier = init.tierMultiplier ?? 1.0;
    this.totalSpent = init.totalSpent ?? 0;
    this.visitsCount = init.visitsCount ?? 0;
    this.referralCode = init.referralCode ?? null;
    this.referredBy = init.referredBy ?? null;
    this.role = init.role ?? 'client';
    this.email = init.email ?? null;
    this.birthday = init.birthday ?? null;
    this.profilePhotoUrl = init.profilePhotoUrl ?? null;
    this.fcmToken = init.fcmToken ?? null;
    this.verified = init.verified ?? false;
    this.cedulaPhotoUrl = init.cedulaPhotoUrl ?? null;
  }

  /** Reads a customer document; the snapshot must hold one. `now` stands in for a missing creation time. */
  static fromFirestore(doc: DocumentLike, now: Date = new Date()): UserModel {
    const data = existingFields(doc);
    const points = real(data, 'points', 0);
    // Older documents have no experience yet; their balance stands in for it.
    const xp = integerValue(data.xp, 'xp') ?? integerValue(data.points, 'points') ?? 0;
    const streakDays = integer(data, 'streakDays', 0);
    // Carried through to the model; unlike streakDays it plays no part in the tier.
    const cumbreroStreakDays = integer(data, 'cumbreroStreakDays', 0);
    // Runs once both inputs are settled, since the fallback for xp can change the tier. With no xp
    // and 300 points the call is tierFor(300, streakDays); when xp reads as 0 it is tierFor(0,
    // streakDays), because ?? keeps a zero. The multiplier is then looked up from this result, so
    // the two agree.
    const tier = tierFor(xp, streakDays);
    // The defaults passed here for language and role repeat the constructor's, so change both
    // places together.
    return new UserModel({
      points,
      xp,
      streakDays,
      cumbreroStreakDays,
      tier,
      tierMultiplier: tierMultiplierFor(tier),
      id: doc.id,
      name: text(data, 'name', ''),
      phone: text(data, 'phone', ''),
      cedula: text(data, 'cedula', ''),
      qrCode: text(data, 'qrCode', ''),
      preferredStore: optionalText(data, 'preferredStore'),
      language: text(data, 'language', 'es'),
      createdAt: timestamp(data, 'createdAt', now),
      lastPurchaseDate: optionalTimestamp(data, 'lastPurchaseDate'),
      totalSpent: real(data, 'totalSpent', 0),
      visitsCount: integer(data, 'visitsCount', 0),
      referralCode: optionalText(data, 'referralCode'),
      referredBy: optionalText(data, 'referredBy'),
      role: text(data, 'role', 'client'),
      email: optionalText(data, 'email'),
      birthday: optionalTimestamp(data, 'birthday'),
      profilePhotoUrl: optionalText(data, 'profilePhotoUrl'),
      fcmToken: optionalText(data, 'fcmToken'),
      verified: boolean(data, 'verified', false),
      cedulaPhotoUrl: optionalText(data, 'cedulaPhotoUrl'),
    });
  }

  /** The whole document as a new customer is created with it; absent values are explicit nulls. */
  toFirestore(): DocumentData {
    // The id is left out, as fromFirestore takes it from the document itself. Math.trunc cuts
    // towards zero, so an xp of 12.9 is written as 12, while points and totalSpent keep their
    // fractions. Tier and multiplier are written too, though fromFirestore does not read them
    // back.
    return {
      name: this.name,
      phone: this.phone,
      cedula: this.cedula,
      qrCode: this.qrCode,
      points: this.points,
      xp: Math.trunc(this.xp),
      cumbreroStreakDays: Math.trunc(this.cumbreroStreakDays),
      preferredStore: this.preferredStore,
      language: this.language,
      createdAt: Timestamp.fromDate(this.createdAt),
      streakDays: Math.trunc(this.streakDays),
      lastPurchaseDate: toTimestamp(this.lastPurchaseDate),
      tier: this.tier,
      tierMultiplier: this.tierMultiplier,
      totalSpent: this.totalSpent,
      visitsCount: Math.trunc(this.visitsCount),
      referralCode: this.referralCode,
      referredBy: this.referredBy,
      role: this.role,
      email: this.email,
      birthday: toTimestamp(this.birthday),
      profilePhotoUrl: this.profilePhotoUrl,
      fcmToken: this.fcmToken,
      verified: this.verified,
      cedulaPhotoUrl: this.cedulaPhotoUrl,
    };
  }

  /** A changed copy. Tier and multiplier are copied as they are, whatever the new points. */
  copyWith(changes: UserModelChanges): UserModel {
    // The spread comes first so that the named fields after it win. It also hands on what cannot
    // be changed here, such as id, phone, xp and createdAt. Passing 0 for points takes effect,
    // since 0 is not null.
    return new UserModel({
      ...this,
      name: changes.name ?? this.name,
      cedula: changes.cedula ?? this.cedula,
      email: changes.email ?? this.email,
      language: changes.language ?? this.language,
      lastPurchaseDate: changes.lastPurchaseDate ?? this.lastPurchaseDate,
      points: changes.points ?? this.points,
      preferredStore: changes.preferredStore ?? this.preferredStore,
      role: changes.role ?? this.role,
      totalSpent: changes.totalSpent ?? this.totalSpent,
      visitsCount: changes.visitsCount ?? this.visitsCount,
      birthday: changes.birthday ?? this.birthday,
    });
  }
}

function toTimestamp(date: Date | null): Timestamp | null {
  return date === null ? null : Timestamp.fromDate(date);
}
