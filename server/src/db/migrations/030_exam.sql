-- Mock-exam papers drawn for a learner, their questions, and the results handed in.

CREATE TABLE exam_papers (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  subject_id INTEGER NOT NULL,
  model_id INTEGER,
  bank_id INTEGER,
  size INTEGER NOT NULL,            -- number of questions drawn
  score INTEGER NOT NULL,           -- full marks of the paper
  examin_cate TEXT NOT NULL DEFAULT '',
  examin_type TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX exam_papers_user ON exam_papers(user_id, created_at);

-- id is the entry's own id (the second id of a paper question); question_id its ou_id
CREATE TABLE exam_paper_questions (
  id INTEGER PRIMARY KEY,
  paper_id INTEGER NOT NULL REFERENCES exam_papers(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  question_id INTEGER NOT NULL REFERENCES questions(id),
  fraction INTEGER NOT NULL DEFAULT 1,
  UNIQUE (paper_id, position)
);
CREATE INDEX exam_paper_questions_paper ON exam_paper_questions(paper_id);

-- one row per result handed in; a paper may be handed in more than once
CREATE TABLE exam_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  paper_id INTEGER REFERENCES exam_papers(id),  -- NULL when the app knew no paper
  subject_id INTEGER,
  model_id INTEGER,
  error_id INTEGER,
  title TEXT NOT NULL DEFAULT '',
  fraction INTEGER NOT NULL,        -- points as the app counted them
  full_score INTEGER NOT NULL,      -- `count`: full marks of the paper
  score INTEGER NOT NULL,           -- right answers scaled to full marks over the paper's size (0-100)
  answered INTEGER NOT NULL,
  correct INTEGER NOT NULL,
  wrong INTEGER NOT NULL,
  duration INTEGER NOT NULL,
  error_array TEXT NOT NULL DEFAULT '[]',  -- JSON of the wrong-answer entries as received
  sum_array TEXT NOT NULL DEFAULT '[]',    -- JSON of the answered ids as received
  created_at INTEGER NOT NULL
);
CREATE INDEX exam_reports_user ON exam_reports(user_id, subject_id, created_at);
