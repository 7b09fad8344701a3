-- Done services take their visit's recording account, so the reports count them without a join.
UPDATE "done_services" AS ds SET "recorded_by" = v."recorded_by" FROM "done_visits" AS v WHERE v."id" = ds."visit_id" AND ds."recorded_by" IS NULL AND v."recorded_by" IS NOT NULL;
