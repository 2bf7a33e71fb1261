/*
 * Feeds English greetings through the two translating functions and compares the sentence a client
 * would read. A message that matches a known sentence in full comes back from the catalogue of the
 * client's language, with its name, salon or time carried over; anything else must come back
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import type { Language } from '../../../common/languages';
import { alreadyCheckedInGreeting, welcomeGreeting } from './backend_greetings';
import { textsFor } from './texts';

describe("the backend's greetings in the client's language", () => {
  // The time is read and written anew: 3:05 PM becomes hour 3 + 12 and reads 15:05 in Spanish, and
  // 12:00 AM becomes hour 0. 13:05 PM fits the pattern but is no hour of a 12-hour clock, so the
  // whole message stays in English. An empty or blank message gives the plain welcome.
  it.each<[Language, string, string]>([
    ['en', 'Welcome back, Sarah!', 'Welcome back, Sarah!'],
    ['es', 'Welcome back, Sarah!', '¡Qué gusto verle de nuevo, Sarah!'],
    ['vi', 'Welcome back, Thảo!', 'Chào mừng quý khách trở lại, Thảo!'],
    ['es', 'Welcome back, Anne-Marie! You have a booking today at 3:05 PM.', '¡Qué gusto verle de nuevo, Anne-Marie! Tiene una cita hoy a las 15:05.'],
    ['en', 'Welcome back, Sarah! You have a booking today at 12:00 AM.', 'Welcome back, Sarah! You have a booking today at 12:00 AM.'],
    ['es', 'Hi Emily! Welcome to Bella Salon.', '¡Hola, Emily! Le damos la bienvenida a Bella Salon.'],
    ['es', '', 'Le damos la bienvenida'],
    ['en', '  ', 'Welcome'],
    // Anything else the backend says is shown as it came.
    ['es', 'Happy birthday, Sarah!', 'Happy birthday, Sarah!'],
    ['es', 'Welcome back, Sarah! Your stylist is running late.', 'Welcome back, Sarah! Your stylist is running late.'],
    ['es', 'Welcome back, Sarah! You have a booking today at 13:05 PM.', 'Welcome back, Sarah! You have a booking today at 13:05 PM.'],
    ['vi', 'Welcome back!', 'Welcome back!'],
  ])('%s: "%s" reads "%s"', (language, message, text) => {
    expect(welcomeGreeting(message, textsFor(language))).toBe(text);
  });

  // The patterns are anchored at both ends, so the first sentence on its own, without the request
  // to take a seat, is not recognised and stays as it came.
  it.each<[Language, string, string]>([
    ['en', 'Hi Emily, you are already checked in. Please have a seat, we will be with you shortly.', 'Hi Emily, you are already checked in. Please have a seat, we will be with you shortly.'],
    ['es', 'Hi Emily, you are already checked in. Please have a seat, we will be with you shortly.', 'Hola, Emily: ya tiene un registro para hoy. Tome asiento, por favor; enseguida le atendemos.'],
    ['vi', 'Hi José, your service has already started. Please ask our staff if you need anything.', 'Xin chào José, dịch vụ của quý khách đã bắt đầu. Nếu cần gì, quý khách vui lòng hỏi nhân viên.'],
    ['es', 'Hi Emily, you are already checked in.', 'Hi Emily, you are already checked in.'],
    ['vi', 'Please see the front desk.', 'Please see the front desk.'],
  ])('%s: the already-checked-in message "%s" reads "%s"', (language, message, text) => {
    expect(alreadyCheckedInGreeting(message, textsFor(language))).toBe(text);
  });
});
