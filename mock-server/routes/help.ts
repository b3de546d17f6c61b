// The help page: questions and answers, grouped by category on the server.
import { API, type RouteModule } from "../server";

/**
 * Answers the help request from this fixed list, flattened into one array in which each question
 * carries its category. The order here decides the ids sent, so inserting an entry shifts the ids
 * after it.
 */
const categories: { name: string; questions: [string, string][] }[] = [
  {
    name: "Показания",
    questions: [
      ["Как передать показания?", "Откройте вкладку «Счётчики», введите показания и нажмите «Передать»."],
      ["До какого числа передавать показания?", "Показания принимаются с 15 по 25 число каждого месяца."],
    ],
  },
  {
    name: "Оплата",
    questions: [
      [
        "Как оплатить несколько счетов сразу?",
        "Отметьте нужные лицевые счета на вкладке «Оплата» и нажмите «Оплатить».",
      ],
      ["Когда поступит платёж?", "Платёж поступает поставщику в течение трёх рабочих дней."],
    ],
  },
  {
    name: "Умный дом",
    questions: [
      [
        "Как добавить устройство?",
        "Откройте комнату, нажмите «Добавить устройство» и введите его MAC-адрес.",
      ],
    ],
  },
];

export const helpRoutes: RouteModule = {
  name: "help",
  routes: [
    {
      method: "GET",
      path: `${API}/v3/questions`,
      auth: true,
      handler: () => {
        // The counter starts anew for each request, so the same question keeps the same id between
        // requests. It runs on across categories: the first two hold questions 1 to 4, and the
        // single question of the third gets id 5 with category id 3.
        let id = 0;
        return {
          json: categories.flatMap((category, c) =>
            category.questions.map(([questionText, answerText]) => ({
              questionInfo: { id: ++id, questionText, answerText },
              category: { id: c + 1, name: category.name },
            })),
          ),
        };
      },
    },
  ],
};
