export type { BadgeModel } from './models/badge-model';
export { FinishResultModel } from './models/finish-result-model';
export type { GameAnswerDetail } from './models/game-answer-detail';
export type { GameSessionResultModel } from './models/game-session-result-model';
export { QuestionWithKeyModel } from './models/question-with-key-model';
export type { ResultAnswerOption } from './models/result-answer-option';
export { StartQuizResponse } from './models/start-quiz-response';
export { goTo } from './quiz-navigation';
export type { QuizServices } from './quiz-services';
export type { QuizRepository } from './repositories/quiz-repository';
export type { QuestionRepository } from './repositories/question-repository';
export { gameResultKeys, gameResultQuery } from './state/game-result-query';
export { questionKeys, questionQuery } from './state/question-query';
export {
  questionTimerEnabledKey,
  questionTimerEnabledQuery,
} from './state/question-timer-enabled-query';
export { QuizPlayFamily } from './state/quiz-play-family';
export { QuizPlayNotifier } from './state/quiz-play-notifier';
