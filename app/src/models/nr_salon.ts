// The signed-in salon and its check-in switches, as kept under "nr_salon".
import { asMap, isOne, oneOrZero, readInt, readText, readValue, type JsonMap } from './json_read';

export class NRSalon {
  id: unknown = null;
  businessName = '';
  checkinSettingCode = '';
  checkinBirthdayOnOff = false;
  checkinServiceOnOff = false;
  checkinStylistOnOff = false;
  checkinSurveyOnOff = false;
  checkinInternalServiceOnlyOnOff = false;
  checkinDrinkServiceOnOff = false;
  checkinMaximumService = 5;

  static fromJson(input: unknown): NRSalon {
    const json = asMap(input, 'salon');
    const salon = new NRSalon();
    salon.id = readValue(json, 'id');
    salon.businessName = readText(json, 'business_name');
    salon.takeSettings(json);
    salon.checkinMaximumService = readInt(json, 'checkin_maximum_service', 5);
    return salon;
  }

  /**
   * Takes the device code and the check-in switches from a salon's JSON: the
   * sign-in answer, the stored salon, or the settings answer the gateway
   * fetches after sign-in and on each refresh. An absent switch is off, an
   * absent code "". The one place the switches are read.
   */
  takeSettings(json: JsonMap): void {
    const code = readText(json, 'checkin_setting_code');
    this.checkinBirthdayOnOff = isOne(json, 'checkin_birthday_on_off');
    this.checkinServiceOnOff = isOne(json, 'checkin_service_on_off');
    this.checkinStylistOnOff = isOne(json, 'checkin_stylist_on_off');
    this.checkinSurveyOnOff = isOne(json, 'checkin_survey_on_off');
    this.checkinInternalServiceOnlyOnOff = isOne(json, 'checkin_internal_service_only_on_off');
    this.checkinDrinkServiceOnOff = isOne(json, 'checkin_drink_service_on_off');
    this.checkinSettingCode = code;
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      business_name: this.businessName,
      checkin_setting_code: this.checkinSettingCode,
      checkin_birthday_on_off: oneOrZero(this.checkinBirthdayOnOff),
      checkin_service_on_off: oneOrZero(this.checkinServiceOnOff),
      checkin_stylist_on_off: oneOrZero(this.checkinStylistOnOff),
      checkin_survey_on_off: oneOrZero(this.checkinSurveyOnOff),
      checkin_internal_service_only_on_off: oneOrZero(this.checkinInternalServiceOnlyOnOff),
      checkin_drink_service_on_off: oneOrZero(this.checkinDrinkServiceOnOff),
      checkin_maximum_service: this.checkinMaximumService,
    };
  }
}
