/*
 * Takes a holder from an email address to a session by way of a mailed PIN. Asking for a pass
 * issues and mails the PIN; checkcode then accepts it and returns the data that fills in the
 * request form, while login trades it for an access token. Both later steps go through
 * holderWithPin, so they check address and PIN alike, but only login spends the PIN. Staff
 * addresses are treated as unknown throughout.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { canRequestPass, findAccountByEmail, type Account } from '../pass-data/accounts';
import { ClientRateLimit } from '../http/client-rate-limit';
import { ApiError, tooManyRequests } from '../http/errors';
import { requestOrigin } from '../http/origin';
import { pinMail } from '../pass-data/mails';
import { sendMail } from '../pass-data/outbox';
import { findPassByAccount } from '../pass-data/passes';
import { checkPin, issuePin, PinLimitReached, spendPin } from '../pass-data/pins';
import { EMPTY_PROFILE, findProfile } from '../pass-data/profiles';
import { issueToken } from '../pass-data/tokens';
import type { PassServiceContext } from './context';
import { field, isEmail } from './form';
import { REPLIES } from './messages';
import { requestFormModel } from './replies';

const UNKNOWN_EMAIL = 'Non abbiamo trovato richieste per questo indirizzo: compila il modulo per richiedere il pass.';
const PIN_SENT = 'Ti abbiamo inviato un codice PIN via email: inseriscilo per continuare.';
const TOO_MANY_PINS = 'Hai già chiesto diversi PIN per questo indirizzo: attendi un minuto e riprova.';
const TOO_MANY_PINS_THIS_HOUR = "Hai già chiesto troppi PIN per questo indirizzo nell'ultima ora: riprova più tardi.";
const TOO_MANY_REQUESTS = 'Troppe richieste da questo dispositivo: attendi un minuto e riprova.';

/**
 * Trims before checking, so stray spaces around an address do not cause a 422. The letter case is
 * left as typed.
 */
function emailFrom(request: FastifyRequest): string {
  const email = field(request.body, 'email').trim();
  if (!isEmail(email)) throw new ApiError(422, REPLIES.invalidEmail);
  return email;
}

/** Staff accounts sign in with a password, never through the e-mail and PIN flow. */
function findHolder(ctx: PassServiceContext, email: string): Account | undefined {
  const account = findAccountByEmail(ctx.db, email);
  return account?.kind === 'holder' ? account : undefined;
}

/** The holder behind `email` whose live PIN is `pin`, with that PIN's id; 422 otherwise. */
async function holderWithPin(ctx: PassServiceContext, request: FastifyRequest) {
  const holder = findHolder(ctx, emailFrom(request));
  // Runs even when no holder was found, with an undefined id. An unknown address and a wrong PIN
  // then end in the same 422.
  const pinId = await checkPin(ctx.db, holder?.id, field(request.body, 'pin').trim());
  if (!holder || pinId === undefined) throw new ApiError(422, REPLIES.invalidPin);
  return { holder, pinId };
}

export async function passRequestRoutes(app: FastifyInstance, ctx: PassServiceContext): Promise<void> {
  app.get('/pass-request', async () => {
    // Without an edition message the reply still has `data`, as an empty object.
    const message = ctx.settings.editionMessage;
    return { data: message ? { message } : {} };
  });

  // Per client, whatever the address asked about: the reply tells whether an address has an account.
  const perClient = new ClientRateLimit(ctx.settings.passRequestsPerMinute, 60_000);

  app.post('/pass-request', async (request) => {
    // Taken before the email is read, so malformed and unknown addresses use up the client's
    // allowance too. An undefined result means the request may go on; otherwise it is the wait to
    // report.
    const wait = perClient.take(request.ip);
    if (wait !== undefined) throw tooManyRequests(TOO_MANY_REQUESTS, wait);
    const email = emailFrom(request);
    const holder = findHolder(ctx, email);
    if (!holder) return { data: { user_exist: false, pass_exist: false, message: UNKNOWN_EMAIL } };

    const limits = { perMinute: ctx.settings.pinRequestsPerMinute, perHour: ctx.settings.pinRequestsPerHour };
    // This second limit counts per holder, whichever client asks. Only PinLimitReached turns into
    // a too-many-requests reply, worded for the window that was hit; other errors pass through
    // unchanged.
    const pin = await issuePin(ctx.db, holder.id, limits).catch((error) => {
      if (error instanceof PinLimitReached)
        throw tooManyRequests(error.window === 'hour' ? TOO_MANY_PINS_THIS_HOUR : TOO_MANY_PINS, error.retryAfterSeconds);
      throw error;
    });
    // The email is set here, because the holder was found by it.
    sendMail(ctx.db, pinMail(holder.email!, holder.first_name, pin), requestOrigin(request), ctx.mailLog);
    return {
      data: { user_exist: true, pass_exist: findPassByAccount(ctx.db, holder.id) !== undefined, message: PIN_SENT },
    };
  });

  // Leaves the PIN live: the request form sends it back with the signup.
  app.post('/pass-request/checkcode', async (request) => {
    const { holder } = await holderWithPin(ctx, request);
    // A correct PIN is not enough: a holder who may not request a pass is stopped before any
    // profile data is returned.
    if (!canRequestPass(ctx.db, holder)) throw new ApiError(422, REPLIES.alreadyRequested);
    const profile = findProfile(ctx.db, holder.id) ?? EMPTY_PROFILE;
    const pin = field(request.body, 'pin').trim();
    return { data: { model: requestFormModel(holder, profile, requestOrigin(request), pin) } };
  });

  app.post('/account/login', async (request) => {
    const { holder, pinId } = await holderWithPin(ctx, request);
    // The PIN stays live, so the app can still take this person to the request form.
    if (!findPassByAccount(ctx.db, holder.id)) throw new ApiError(404, REPLIES.noPass);
    // The PIN is spent before the token is issued, and a failed spend ends the login, even though
    // the same PIN passed the check a moment earlier.
    if (!spendPin(ctx.db, pinId)) throw new ApiError(422, REPLIES.invalidPin);
    return { data: { token: issueToken(ctx.db, holder.id, { ttlHours: ctx.settings.tokenTtlHours }) } };
  });
}
