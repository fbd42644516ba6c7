/*
 * Builds the Italian mails around PINs and pass requests as plain Mail objects; storing them is up
 * to whoever passes them on, for instance to sendMail. Only the PIN mail fills `pin`, so it alone
 * gets a value in the outbox's pin column, while storeMail writes NULL for the others.
 */
import type { Mail } from './outbox';
import { PIN_TTL_MINUTES } from './pins';

const SIGNATURE = '\n\nUfficio accrediti Velmora';

/**
 * PIN_TTL_MINUTES also sets expires_at in issuePin, so the minutes promised here follow the real
 * expiry.
 */
export function pinMail(to: string, firstName: string, pin: string): Mail {
  return {
    to,
    subject: 'Il tuo codice PIN Velmora',
    body:
      `Ciao ${firstName},\n\nil tuo codice PIN è ${pin}. Vale ${PIN_TTL_MINUTES} minuti e si può usare una volta sola.\n\n` +
      "Se non l'hai chiesto tu, ignora questa email." +
      SIGNATURE,
    pin,
  };
}

export function requestReceivedMail(to: string, firstName: string, code: string): Mail {
  return {
    to,
    subject: 'Richiesta pass ricevuta',
    body:
      `Ciao ${firstName},\n\nabbiamo ricevuto la tua richiesta di pass (codice ${code}). ` +
      'Riceverai un’altra email quando sarà valutata.' +
      SIGNATURE,
  };
}

export function approvedMail(to: string, firstName: string): Mail {
  return {
    to,
    subject: 'Il tuo pass è stato approvato',
    body: `Ciao ${firstName},\n\nil tuo pass è attivo: lo trovi nell'app Velmora.` + SIGNATURE,
  };
}

export function rejectedMail(to: string, firstName: string): Mail {
  return {
    to,
    subject: 'La tua richiesta di pass',
    body: `Ciao ${firstName},\n\nla tua richiesta non è stata accolta: trovi i dettagli nell'app Velmora.` + SIGNATURE,
  };
}
