/** Replies shared by more than one route. */
export const REPLIES = {
  invalidEmail: 'Inserisci un indirizzo email valido',
  invalidPin: 'Il PIN inserito non è valido o è scaduto',
  noPass: 'Nessun pass per questo account',
  alreadyRequested: 'Esiste già una richiesta per questo indirizzo email',
} as const;
