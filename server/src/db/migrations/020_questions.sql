-- Question bank: subjects (and sub-subjects), vehicle models, regional banks,
-- practice modules, chapters and questions; then what each learner did with them.

CREATE TABLE question_subjects (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER,            -- set for the sub-subjects of a subject
  name TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE vehicle_models (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  title TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);

-- which models a subject (or sub-subject) offers
CREATE TABLE subject_models (
  subject_id INTEGER NOT NULL REFERENCES question_subjects(id),
  model_id INTEGER NOT NULL REFERENCES vehicle_models(id),
  PRIMARY KEY (subject_id, model_id)
);

CREATE TABLE question_banks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE model_banks (
  model_id INTEGER NOT NULL REFERENCES vehicle_models(id),
  bank_id INTEGER NOT NULL REFERENCES question_banks(id),
  PRIMARY KEY (model_id, bank_id)
);

CREATE TABLE modules (
  id INTEGER PRIMARY KEY,
  subject_id INTEGER NOT NULL REFERENCES question_subjects(id),
  name TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX modules_subject ON modules(subject_id);

CREATE TABLE chapters (
  id INTEGER PRIMARY KEY,
  module_id INTEGER NOT NULL REFERENCES modules(id),
  bank_id INTEGER REFERENCES question_banks(id),        -- NULL: part of every bank
  category_id INTEGER REFERENCES question_subjects(id), -- NULL: every sub-subject
  name TEXT NOT NULL,
  images TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  dev_only INTEGER NOT NULL DEFAULT 0                   -- listed only by a development server
);
CREATE INDEX chapters_module ON chapters(module_id);

CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  is_cho INTEGER NOT NULL,         -- 1 single choice, 2 multiple choice, 3 true/false
  title TEXT NOT NULL,
  photo TEXT NOT NULL DEFAULT '',
  options TEXT NOT NULL,           -- JSON list of {name, value}
  answer TEXT NOT NULL,
  analy TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  extra_video TEXT NOT NULL DEFAULT '',
  audio_q TEXT NOT NULL DEFAULT '',
  audio_a TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX questions_chapter ON questions(chapter_id, sort, id);

-- one row per practice visit that answered something
CREATE TABLE practice_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  error_id INTEGER,
  topics_number INTEGER NOT NULL,
  topics_index INTEGER NOT NULL,
  answered INTEGER NOT NULL,
  correct INTEGER NOT NULL,
  wrong INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX practice_reports_user ON practice_reports(user_id, created_at);

-- the latest answer of a learner to each question practised
CREATE TABLE practice_answers (
  user_id INTEGER NOT NULL REFERENCES users(id),
  question_id INTEGER NOT NULL REFERENCES questions(id),
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  is_right INTEGER NOT NULL,
  answer TEXT NOT NULL DEFAULT '',
  answered_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, question_id)
);
CREATE INDEX practice_answers_chapter ON practice_answers(user_id, chapter_id);

-- where the learner stopped in each chapter
CREATE TABLE chapter_progress (
  user_id INTEGER NOT NULL REFERENCES users(id),
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  topics_index INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, chapter_id)
);

-- the wrong-question book; error_id is the subject (or sub-subject) practised
CREATE TABLE wrong_answers (
  user_id INTEGER NOT NULL REFERENCES users(id),
  question_id INTEGER NOT NULL REFERENCES questions(id),
  chapter_id INTEGER NOT NULL REFERENCES chapters(id),
  error_id INTEGER,
  answer TEXT NOT NULL DEFAULT '',
  wrong_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, question_id)
);
CREATE INDEX wrong_answers_user ON wrong_answers(user_id, wrong_at);

-- categories of the enrolment form (pid 1) and of the teaching videos (pid 0, is_exam 1)
CREATE TABLE test_categories (
  id INTEGER PRIMARY KEY,
  pid INTEGER NOT NULL,
  is_exam INTEGER NOT NULL,
  title TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
