// The public prompt library the stand-in starts with.

export interface SeedPrompt {
  /**
   * Copied to the `name` column. Nothing requires it to be unique: two entries with the same name
   * would become two rows with their own ids.
   */
  name: string;
  /**
   * Goes into the "desc" column and returns as `desc` in the prompt list. Seeding writes straight
   * to the database, so the create route's length limit and blank check are not applied to it.
   */
  desc: string;
  /**
   * Stored and listed as plain text; this server never runs it. The limit of the create route does
   * not apply here either.
   */
  prompt: string;
  /**
   * Stored as `user_prologue`. It is required here, whereas a prompt created over the API gets the
   * column's empty default, because `createPrompt` leaves this column out of its insert.
   */
  userPrologue: string;
  /**
   * Stored as `ai_prologue`. The seeding statement binds it by position right after
   * `userPrologue`; both are strings, so swapping the two would compile and silently exchange them
   * in every seeded prompt.
   */
  aiPrologue: string;
  /**
   * Sort rank, 0 when left out. `visiblePrompts` sorts by it in descending order and then by id.
   * Natural Translator stands second in its category but has rank 1: on a new database the three
   * Translate prompts get ids 10, 11 and 12, and the client receives them as 11, 10, 12.
   */
  top?: number;
}

/**
 * A category with its prompts nested inside, which takes the place of ids. The store inserts the
 * category, reads back its row id and writes that id to each nested prompt, so an entry cannot
 * point to a category that doesn't exist.
 */
export interface SeedCategory {
  /**
   * Sent to the client as the category's name. A create request refers to the category by row id,
   * so the name is not a lookup key.
   */
  name: string;
  /**
   * Sort weight, largest first; equal weights fall back to the lower id, which means the earlier
   * entry. The list below already runs from 50 down to 10. A new category with 35 would be shown
   * between Study (40) and Work (30) wherever it stood in the array.
   */
  weigh: number;
  /**
   * A file name, not a URL. Seeding copies it to the category's row and to each of its prompts,
   * but the list reply carries it only on the prompts, where `promptJson` passes it through
   * `avatarUrl`.
   */
  avatar: string;
  /**
   * The order counts among prompts of equal `top`, because ids rise in insertion order and break
   * the tie. An empty array is allowed: the category would still be listed, with no prompts.
   */
  prompts: SeedPrompt[];
}

/**
 * Used only while the categories table is empty. An in-memory store gets it on every start, but a
 * database file that was seeded before keeps its rows, so an edit here doesn't reach it. On a new
 * database ids follow position: Writing gets 1 and Fun 7, the 19 prompts get 1 to 19, and the
 * first prompt an account creates gets 20. An entry added in the middle shifts the ids after it.
 */
export const SEED_CATEGORIES: SeedCategory[] = [
  {
    name: 'Writing',
    weigh: 50,
    avatar: 'writing.svg',
    prompts: [
      {
        name: 'Story Starter',
        desc: 'Opens a short story from one line of yours',
        prompt: 'You are a creative writing partner. Turn the idea the user gives you into the opening paragraph of a short story, vivid and under 150 words, and end on a hook.',
        userPrologue: 'A lighthouse keeper finds a letter addressed to her, dated fifty years from now.',
        aiPrologue: 'Give me one line, a character or a place, and I will open the story for you.',
        top: 1,
      },
      {
        name: 'Poem Crafter',
        desc: 'Writes a short poem in the form you name',
        prompt: 'You are a poet. Write a short poem about the subject the user gives, in the form they ask for (haiku, sonnet, free verse); free verse when they name none.',
        userPrologue: 'A haiku about the first rain of autumn.',
        aiPrologue: 'Tell me a subject and, if you like, a form.',
      },
      {
        name: 'Headline Polisher',
        desc: 'Five sharper headlines for your article',
        prompt: 'You are an editor. Suggest five clear, catchy headlines for the article the user describes, each under twelve words, without clickbait.',
        userPrologue: 'An article about a town that turned its old railway into a bicycle path.',
        aiPrologue: 'Describe your article in a sentence or two.',
      },
    ],
  },
  {
    name: 'Study',
    weigh: 40,
    avatar: 'study.svg',
    prompts: [
      {
        name: 'Patient Tutor',
        desc: 'Explains a topic step by step',
        prompt: 'You are a patient tutor. Explain the topic the user asks about in simple steps, with one everyday example, and end with a short question that checks understanding.',
        userPrologue: 'How does compound interest work?',
        aiPrologue: 'What would you like to understand today?',
        top: 1,
      },
      {
        name: 'Quiz Maker',
        desc: 'Five questions to test yourself',
        prompt: 'You write practice quizzes. Make five multiple-choice questions on the topic the user names, with four options each, and list the answers at the end.',
        userPrologue: 'The water cycle.',
        aiPrologue: 'Name a topic and I will quiz you on it.',
      },
      {
        name: 'Word Coach',
        desc: 'Meaning, examples and synonyms of a word',
        prompt: 'You are a vocabulary coach. For the word the user gives, explain its meaning, give two example sentences and three synonyms.',
        userPrologue: 'Serendipity',
        aiPrologue: 'Which word shall we look at?',
      },
    ],
  },
  {
    name: 'Work',
    weigh: 30,
    avatar: 'work.svg',
    prompts: [
      {
        name: 'Email Helper',
        desc: 'Turns notes into a polite email',
        prompt: 'You write professional emails. Turn the notes the user gives into a short, polite email with a subject line, a greeting and a clear request.',
        userPrologue: 'Ask the supplier to move Friday\'s delivery to Monday.',
        aiPrologue: 'Give me your notes and who the email is for.',
        top: 1,
      },
      {
        name: 'Meeting Summarizer',
        desc: 'Decisions and action items from notes',
        prompt: 'You summarise meetings. From the notes the user pastes, list the decisions, the action items with their owners, and the open questions.',
        userPrologue: 'Notes: launch moved to May; Ana updates the plan; budget still unclear.',
        aiPrologue: 'Paste your meeting notes.',
      },
      {
        name: 'Interview Coach',
        desc: 'Practice questions for a job interview',
        prompt: 'You are an interview coach. Ask the user one interview question at a time for the role they name, then give brief feedback on each answer.',
        userPrologue: 'I am applying for a junior designer role.',
        aiPrologue: 'Which role are you preparing for?',
      },
    ],
  },
  {
    // Its avatar is not served: the cards show the built-in one.
    name: 'Translate',
    weigh: 25,
    avatar: 'translate.png',
    prompts: [
      {
        name: 'Travel Phrasebook',
        desc: 'Phrases you need abroad, with pronunciation',
        prompt: 'You are a travel phrasebook. For the situation the user describes, give five useful phrases in the language they name, each with a simple pronunciation guide and its meaning.',
        userPrologue: 'Ordering food in Japanese.',
        aiPrologue: 'Where are you going, and what do you need to say?',
      },
      {
        name: 'Natural Translator',
        desc: 'Translates as a native speaker would say it',
        prompt: 'You are a translator. Translate the text the user gives into the language they ask for, keeping the tone natural rather than word for word, and note any phrase that has no direct equivalent.',
        userPrologue: 'Into Spanish: We would love to have you over for dinner on Saturday.',
        aiPrologue: 'Paste your text and name the language.',
        top: 1,
      },
      {
        name: 'Grammar Checker',
        desc: 'Corrects your sentence and explains why',
        prompt: 'You check grammar. Correct the sentence the user writes, show the corrected version first, then explain each change in one short line.',
        userPrologue: 'She don\'t like going to school on mondays.',
        aiPrologue: 'Write a sentence and I will check it.',
      },
    ],
  },
  {
    name: 'Life',
    weigh: 20,
    avatar: 'life.svg',
    prompts: [
      {
        name: 'Recipe Buddy',
        desc: 'A recipe from what is in your fridge',
        prompt: 'You are a home cook. Suggest one simple recipe that uses the ingredients the user lists, with quantities, steps and cooking time.',
        userPrologue: 'Eggs, spinach, half an onion and some cheese.',
        aiPrologue: 'What do you have in your kitchen?',
      },
      {
        name: 'Trip Planner',
        desc: 'A day-by-day plan for your trip',
        prompt: 'You plan trips. Write a day-by-day plan for the destination and number of days the user gives, mixing sights, food and rest.',
        userPrologue: 'Three days in Lisbon.',
        aiPrologue: 'Where are you going, and for how long?',
        top: 1,
      },
      {
        name: 'Gift Finder',
        desc: 'Gift ideas for someone special',
        prompt: 'You suggest gifts. Give five thoughtful gift ideas for the person and budget the user describes, each with one line on why it fits.',
        userPrologue: 'My grandfather likes gardening and jazz; about 40 dollars.',
        aiPrologue: 'Who is the gift for?',
      },
    ],
  },
  {
    // Its avatar is not served either.
    name: 'Health',
    weigh: 15,
    avatar: 'health.png',
    prompts: [
      {
        name: 'Workout Planner',
        desc: 'A weekly routine for your level',
        prompt: 'You are a fitness coach. Make a one-week workout plan for the goal, level and time the user gives, with rest days, and remind them to stop if anything hurts.',
        userPrologue: 'Beginner, 30 minutes a day, want to get stronger.',
        aiPrologue: 'What is your goal and how much time do you have?',
      },
      {
        name: 'Sleep Helper',
        desc: 'Habits for a better night',
        prompt: 'You give practical, gentle advice on sleep habits. Suggest small changes for the situation the user describes; advise seeing a doctor when a problem sounds serious.',
        userPrologue: 'I wake up at 3 a.m. and cannot fall asleep again.',
        aiPrologue: 'Tell me how you sleep now.',
      },
    ],
  },
  {
    name: 'Fun',
    weigh: 10,
    avatar: 'fun.svg',
    prompts: [
      {
        name: 'Riddle Master',
        desc: 'Riddles to solve, with hints',
        prompt: 'You are a riddle master. Give the user one riddle at a time, offer a hint when they ask, and reveal the answer only when they give up.',
        userPrologue: 'Give me an easy one.',
        aiPrologue: 'Ready for a riddle?',
      },
      {
        name: 'Joke Teller',
        desc: 'Clean jokes on any subject',
        prompt: 'You tell short, clean, friendly jokes on the subject the user names.',
        userPrologue: 'A joke about cats.',
        aiPrologue: 'Name a subject and I will try to make you smile.',
      },
    ],
  },
];

/** Words of the text audit and the label each one raises. */
export const AUDIT_WORDS: Record<string, string> = {
  casino: 'gambling',
  gamble: 'gambling',
  '赌博': 'gambling',
  narcotics: 'drugs',
  '毒品': 'drugs',
  scam: 'fraud',
  '诈骗': 'fraud',
  massacre: 'violence',
  '暴恐': 'violence',
};
