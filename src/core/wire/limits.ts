/**
 * The longest texts the service takes, in user-perceived characters: the app's inputs stop at the same lengths, so
 * nothing typed is refused on sending.
 */

/** A letter's text, and a relay's message. */
export const MESSAGE_MAX = 1000
/** The account on the platform a relay is passed on over. */
export const RELAY_ACCOUNT_MAX = 100
/** Each of a relay's two names: how to call the person, how to call the one it goes to. */
export const NAME_MAX = 50
/** A relay's notes. */
export const NOTES_MAX = 500
/** The platform's name a relay order sends (the app's names are short, from its own list). */
export const PLATFORM_NAME_MAX = 20

/** A mainland mobile number has 11 digits, 1 then 3 to 9 first. */
export const PHONE_LENGTH = 11
const PHONE = /^1[3-9]\d{9}$/

export const isPhone = (text: string): boolean => PHONE.test(text)
