// The debug lines of the API client's operations. None may carry a token or an SMS code: the
// answer that hands out the token (the sign-in's second step) is never written.
import { debugLog } from '@/platform/debugLog';
import type { ExchangeLog } from '@/services/apiTransport';

const silent: ExchangeLog = {};

/** One line once the answer's text is known. */
const answerLine = (line: (text: string) => string): ExchangeLog => ({ answered: (text) => debugLog(line(text)) });

const theAnswer = answerLine((text) => text);

/** What each operation of `ApiService` writes. */
export const operationLog = {
  loginUser: theAnswer,
  verifyAndSignup: silent,
  checkUser: silent,
  getBanners: theAnswer,
  getHomeCategory: theAnswer,
  getTopListPeople: theAnswer,
  getPackages: theAnswer,
  getOpFromCats: theAnswer,
  searchOperators: (name: string) => answerLine((text) => `Search response for '${name}': ${text}`),
  getProfileOp: silent,
  addScore: (score: number): ExchangeLog => ({
    sending: (address) => {
      debugLog(`url: ${address}`);
      debugLog(`body: {score: ${score}}`);
    },
    answered: (text) => debugLog(`add score res: ${text}`),
  }),
  callUser: answerLine((text) => `callUser res: ${text}`),
  getBlogs: silent,
  logoutUser: answerLine((text) => `logout res: ${text}`),
};
