export { QuizQuestionScreen } from './screens/quiz-question-screen';
