// The backend's numbered enumerations and the wizard's steps. Members are
// single instances, so they compare by identity.

class NumberedMember {
  /**
   * Protected, so members can be made only inside the classes themselves. Comparing with === is
   * reliable because no second instance of a member is created elsewhere.
   */
  protected constructor(
    readonly name: string,
    private readonly value: number,
  ) {}

  /** The number the backend uses for this member. */
  get getValue(): number {
    return this.value;
  }

  /**
   * Puts the bare name into text, so a template shows "point" instead of "[object Object]".
   */
  toString(): string {
    return this.name;
  }
}

/**
 * Static fields are set from top to bottom, so values has to stay below the members it lists;
 * placed first, it would hold undefined entries. The same goes for the classes below.
 */
export class NRLoyaltyType extends NumberedMember {
  static readonly off = new NRLoyaltyType('off', 0);
  static readonly point = new NRLoyaltyType('point', 1);
  static readonly visit = new NRLoyaltyType('visit', 2);
  static readonly values: readonly NRLoyaltyType[] = [NRLoyaltyType.off, NRLoyaltyType.point, NRLoyaltyType.visit];
}

/**
 * The numbers start at 1, so 0 matches no member, and percent has the number 2 but index 1 in
 * values.
 */
export class NRRewardType extends NumberedMember {
  static readonly usd = new NRRewardType('usd', 1);
  static readonly percent = new NRRewardType('percent', 2);
  static readonly values: readonly NRRewardType[] = [NRRewardType.usd, NRRewardType.percent];
}

/**
 * Look a member up by getValue, not by its place in values: referralUnlimit is 5 at index 3, and
 * promotion is -1 at index 4.
 */
export class NRRewardCheckInCodeType extends NumberedMember {
  static readonly loyaty = new NRRewardCheckInCodeType('loyaty', 0);
  static readonly birthday = new NRRewardCheckInCodeType('birthday', 1);
  static readonly referral = new NRRewardCheckInCodeType('referral', 2);
  static readonly referralUnlimit = new NRRewardCheckInCodeType('referralUnlimit', 5);
  static readonly promotion = new NRRewardCheckInCodeType('promotion', -1);
  static readonly values: readonly NRRewardCheckInCodeType[] = [
    NRRewardCheckInCodeType.loyaty,
    NRRewardCheckInCodeType.birthday,
    NRRewardCheckInCodeType.referral,
    NRRewardCheckInCodeType.referralUnlimit,
    NRRewardCheckInCodeType.promotion,
  ];
}

/** The wizard's steps; they carry no numbers. */
export class NRStepProcessCheckin {
  static readonly firstNameAndLastName = new NRStepProcessCheckin('firstNameAndLastName');
  static readonly birthday = new NRStepProcessCheckin('birthday');
  static readonly services = new NRStepProcessCheckin('services');
  static readonly stylists = new NRStepProcessCheckin('stylists');
  static readonly questions = new NRStepProcessCheckin('questions');
  static readonly values: readonly NRStepProcessCheckin[] = [
    NRStepProcessCheckin.firstNameAndLastName,
    NRStepProcessCheckin.birthday,
    NRStepProcessCheckin.services,
    NRStepProcessCheckin.stylists,
    NRStepProcessCheckin.questions,
  ];

  /**
   * Private, so the static members are the only instances and includes or indexOf can find them. A
   * step copied through JSON would match none of them.
   */
  private constructor(readonly name: string) {}

  toString(): string {
    return this.name;
  }
}
