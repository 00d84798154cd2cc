export { QuizQuestionScreen } from './screens/quiz-question-screen';
export { AnswerOption } from './components/answer-option';
export { optionLetter } from './components/option-letter';
